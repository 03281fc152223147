export interface PageFlags {
  readonly pullDown?: boolean
  readonly customBar?: boolean
  readonly fixed?: boolean
  readonly calm?: boolean
  /** Distance in px from the bottom at which the end-of-list event fires. */
  readonly endDistance?: number
  readonly root?: boolean
  readonly tab?: boolean
  /**
   * The page shows card, identity or account numbers: the shells blank it in the app switcher
   * and refuse screenshots while it is on top. The browser build ignores it.
   */
  readonly secure?: boolean
  /** The page shows without a session (login, terms, outside pages); all others need one. */
  readonly open?: boolean
}

export interface TitleButton {
  readonly text: string
  readonly fontSize: number
  readonly color: string
}

export interface PageDef<Path extends string = string> {
  /** Route path without the leading "/". */
  readonly path: Path
  /** Undefined: the page shows the window default title. */
  readonly title?: string
  readonly flags: PageFlags
  readonly titleButton?: TitleButton
}

const P = <const Path extends string>(
  path: Path,
  title: string | undefined,
  flags: PageFlags = {},
  titleButton?: TitleButton,
): PageDef<Path> => Object.freeze({ path, title, flags: Object.freeze(flags), titleButton })

const end50 = { endDistance: 50 }
const secure = { secure: true }

export const pages = Object.freeze([
  P('pages/login/login2', '登录', { customBar: true, pullDown: true, root: true, open: true }),
  P('pages/login/privacy', '使用条款及隐私协议', { pullDown: true, open: true }),
  P('pages/login/privacyRules', '条款及隐私协议', { pullDown: true, open: true }),
  P('pages/login/forgotPassword', '忘记密码', { open: true }),
  P('pages/tabbar/home/index', '首页', { pullDown: true, root: true, tab: true }),
  P('pages/trans/transList', '交易中心', { fixed: true, root: true, tab: true, ...secure }),
  // Its receipt shows the card's tail and the amounts: kept out of the app switcher like card pages.
  P('pages/trans/transDetail', '交易详情', { fixed: true, ...secure }),
  P('pages/trans/charts', '交易图表', { fixed: true }),
  P('pages/message/msgList', '消息中心', { calm: true, root: true, tab: true }),
  P('pages/message/msgDetail', '消息详情', { calm: true }),
  P('pages/message/msgDetailMerch', '用户消息', { calm: true }),
  P('pages/tabbar/user/my', '我的', { pullDown: true, root: true, tab: true }),
  P('pages/willFace/apply', '双录认证', { pullDown: true }),
  P('pages/tabbar/home/web-view', undefined, { open: true }),
  P('pages/merch/add', '补全商户信息', secure),
  P('pages/merch/bankslide/bankSlide', '银行信息'),
  P('pages/merch/xwResubmit', '重新提交', secure),
  P('pages/merch/merchInfo', '商户信息', secure),
  P('pages/merch/merchInfoTab', '商户信息', secure),
  P('pages/merch/termList', '终端信息'),
  P('pages/merch/termBind', '终端申领'),
  P('pages/merch/activityAmt/list', '缴费列表', end50),
  P('pages/merch/accountPack/list', '账户卡包', { ...end50, ...secure }),
  P('pages/merch/accountPack/add', '新增账户', secure),
  P('pages/merch/accountPack/detail', '详情', secure),
  P('pages/merch/kabao/list', '卡包', { ...end50, ...secure }),
  P('pages/merch/kabao/bind', '实名认证', secure),
  P('pages/merch/kabao/detail', '详情', secure),
  P('pages/merch/transAuth/list', '消费认证列表', { ...end50, ...secure }),
  P('pages/merch/transAuth/confirm', '消费认证', secure),
  P('pages/merch/transAuth/detail', '详情', secure),
  P('pages/mine/signIn', '签到'),
  P('pages/mine/complain/complainInfo', '投诉详情'),
  P('pages/mine/complain/complainList', '投诉列表'),
  P('pages/mine/deposit/index', '账户信息'),
  P('pages/mine/deposit/operation', '账户信息', secure),
  P('pages/mine/deposit/recharge', '充值'),
  P('pages/mine/deposit/withdrawal', '提现', secure),
  P('pages/mine/deposit/info', '预存款'),
  P('pages/mine/set/versionFunctionList', '功能介绍'),
  P('pages/mine/set/securityCenter/fingerLogin', '指纹登录'),
  P('pages/mine/set/securityCenter/faceLogin', '面容登录'),
  P('pages/mine/set/securityCenter/editPassword', '修改密码'),
  P('pages/mine/set/feedBack', '意见反馈'),
  P('pages/mine/set/securityCenter/securityCenter', '安全中心'),
  P('pages/mine/set/editionIntro', '关于我们'),
  P('pages/mine/set/setUp', '设置'),
  P('pages/mine/set/personMsg', '个人信息', {}, { text: '保存', fontSize: 16, color: '#FFFFFF' }),
  P('pages/mine/help/tips', ''),
  P('pages/mine/point/myPoint', '我的积分'),
  P('pages/mine/msgTips/main', '消息中心'),
  P('pages/mine/msgTips/sysMsg/index', '系统消息'),
  P('pages/floor/empty', undefined, { open: true }),
])

/** A registered page path without the leading "/". */
export type PagePath = (typeof pages)[number]['path']

/** A registered page as navigation names it: its path with the leading "/". */
export type Route = `/${PagePath}`

export const entryPage: PagePath = 'pages/login/login2'

export const windowDefaults = Object.freeze({
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#fff',
  navigationBarTitleText: 'KV',
  bounce: 'none',
  darkMode: false,
})

export interface TabItem {
  readonly text: string
  readonly pagePath: PagePath
  readonly iconPath: string
  readonly selectedIconPath: string
}

export const tabBar = Object.freeze({
  color: '#666',
  selectedColor: '#FF0000',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  list: Object.freeze<TabItem[]>([
    {
      text: '首页',
      pagePath: 'pages/tabbar/home/index',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home-s.png',
    },
    {
      text: '交易',
      pagePath: 'pages/trans/transList',
      iconPath: 'static/tabbar/trans.png',
      selectedIconPath: 'static/tabbar/trans-s.png',
    },
    {
      text: '消息',
      pagePath: 'pages/message/msgList',
      iconPath: 'static/tabbar/message.png',
      selectedIconPath: 'static/tabbar/message-s.png',
    },
    {
      text: '我的',
      pagePath: 'pages/tabbar/user/my',
      iconPath: 'static/tabbar/mine.png',
      selectedIconPath: 'static/tabbar/mine-s.png',
    },
  ]),
})

const byPath = new Map<string, PageDef>(pages.map((p) => [p.path, p]))

/** Looks a page up by its path, with or without the leading "/". */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabPath(path: string): boolean {
  return findPage(path)?.flags.tab === true
}

/** The registry's second, grouped form: the main group and the sub-package roots. */
export function pageGroups(): { main: PageDef[]; subPackages: { root: string; pages: PageDef[] }[] } {
  const roots = ['pages/merch', 'pages/mine', 'pages/floor']
  const under = (root: string) => (p: PageDef) => p.path.startsWith(root + '/')
  return {
    main: pages.filter((p) => !roots.some((root) => under(root)(p))),
    subPackages: roots.map((root) => ({ root, pages: pages.filter(under(root)) })),
  }
}
