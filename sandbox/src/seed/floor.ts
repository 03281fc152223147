// The home floor: its layout belongs to the code and is brought up to date on every start.
import type { DB } from '../db.ts'
import { asset } from './util.ts'

/**
 * Builds the link object stored with a picture. A "pages" link carries a path and an id, while an
 * "other" link is given neither here, so its title is the one thing that tells its target:
 * link('other', '卡包') yields an empty path, an empty id and the title. Renaming such a title
 * therefore changes where it points, not just its label.
 */
const link = (type: 'pages' | 'other', title: string, path = '', id: string | number = '') => ({
  ___type: type,
  ___path: path,
  id,
  title,
})

/** The home floor: every module type the app knows, plus "flexTwo" and one unknown type, which draw nothing. */
export function homeLayout() {
  // The entries of the "menu" module further down. The numeric id belongs to the path, not to the
  // entry: the same path gets the same id wherever it recurs in the layout, such as 4 for the
  // account pack here and in the tiles below. A new page link needs the id its path already has,
  // or an unused one.
  const menu = [
    { img: asset('art-m-merch.svg'), title: '商户信息', url: link('other', '商户信息') },
    {
      img: asset('art-m-term.svg'),
      title: '终端信息',
      url: link('pages', '终端信息', '/pages/merch/termList', 1),
    },
    { img: asset('art-m-auth.svg'), title: '实名认证', url: link('other', '实名认证') },
    { img: asset('art-m-kabao.svg'), title: '卡包', url: link('other', '卡包') },
    { img: asset('art-m-d0.svg'), title: '消费认证', url: link('other', '消费认证') },
    { img: asset('art-m-face.svg'), title: '双录认证', url: link('other', '双录认证') },
    { img: asset('art-m-chart.svg'), title: '交易图表', url: link('other', '交易图表') },
    {
      img: asset('art-m-fee.svg'),
      title: '缴费列表',
      url: link('pages', '缴费列表', '/pages/merch/activityAmt/list', 2),
    },
    {
      img: asset('art-m-deposit.svg'),
      title: '预存款',
      url: link('pages', '预存款', '/pages/mine/deposit/index', 3),
    },
    {
      img: asset('art-m-pack.svg'),
      title: '账户卡包',
      url: link('pages', '账户卡包', '/pages/merch/accountPack/list', 4),
    },
    {
      img: asset('art-m-info.svg'),
      title: '商户资料',
      url: link('pages', '商户资料', '/pages/merch/merchInfo', 6),
    },
    {
      img: asset('art-m-settle.svg'),
      title: '结算提现',
      url: link('pages', '结算提现', '/pages/mine/deposit/operation', 7),
    },
  ]
  // Pairs a picture with a finished link. The parameter type is taken from link itself, so a
  // change to the link's shape reaches the tiles without a second declaration.
  const tile = (name: string, url: ReturnType<typeof link>) => ({ img: asset(name), url })
  // Shorthand for links told apart by title alone; the title must be spelled exactly as in the
  // menu above to mean the same target.
  const other = (title: string) => link('other', title)
  // The array order is the order of the modules in the stored page. In the modules named after a
  // split or a count, the list has one tile per slot, in slot order: three for leftOneRightTwo,
  // four for flexFour, five for flexFive. Keep the content free of clock times and random values,
  // since syncHomeFloor compares the serialised text and would otherwise rewrite the row on every
  // start.
  return {
    list: [
      {
        type: 'carousel',
        options: {
          interval: 3000,
          list: [
            tile('art-banner-pay.svg', other('商户信息')),
            tile('art-banner-qr.svg', other('交易图表')),
            tile('art-banner-pos.svg', link('pages', '终端申领', '/pages/merch/termBind', 5)),
          ],
        },
      },
      { type: 'accountInfo', options: {} },
      { type: 'transInfo', options: {} },
      { type: 'title', options: { title: '常用功能' } },
      { type: 'menu', options: { list: menu } },
      { type: 'flexOne', options: { list: [tile('art-promo-face.svg', other('双录认证'))] } },
      { type: 'title', options: { title: '精选服务' } },
      {
        type: 'leftOneRightTwo',
        options: {
          list: [
            tile('art-merch.svg', other('商户信息')),
            tile('art-termbind.svg', link('pages', '终端申领', '/pages/merch/termBind', 5)),
            tile('art-chart.svg', other('交易图表')),
          ],
        },
      },
      {
        type: 'leftTwoRightOne',
        options: {
          list: [
            tile('art-kabao.svg', other('卡包')),
            tile('art-realname.svg', other('实名认证')),
            tile('art-settle.svg', link('pages', '结算提现', '/pages/mine/deposit/operation', 7)),
          ],
        },
      },
      { type: 'title', options: { title: '账户与安全' } },
      {
        type: 'topOneBottomTwo',
        options: {
          list: [
            tile('art-auth-strip.svg', other('消费认证')),
            tile('art-term.svg', other('终端信息')),
            tile('art-pack.svg', link('pages', '账户卡包', '/pages/merch/accountPack/list', 4)),
          ],
        },
      },
      {
        type: 'topTwoBottomOne',
        options: {
          list: [
            tile('art-deposit.svg', link('pages', '预存款', '/pages/mine/deposit/index', 3)),
            tile('art-fee.svg', link('pages', '缴费列表', '/pages/merch/activityAmt/list', 2)),
            tile('art-face-strip.svg', other('双录认证')),
          ],
        },
      },
      { type: 'title', options: { title: '快捷入口' } },
      {
        type: 'flexThree',
        options: {
          list: [
            tile('art-q-chart.svg', other('交易图表')),
            tile('art-q-bind.svg', link('pages', '扫码绑机', '/pages/merch/termBind', 5)),
            tile('art-q-bell.svg', other('消费认证')),
          ],
        },
      },
      {
        type: 'flexFour',
        options: {
          list: [
            tile('art-s-kabao.svg', other('卡包')),
            tile('art-s-term.svg', other('终端信息')),
            tile('art-s-chart.svg', other('交易图表')),
            tile('art-s-auth.svg', other('实名认证')),
          ],
        },
      },
      {
        type: 'flexFive',
        options: {
          list: [
            tile('art-x-merch.svg', other('商户信息')),
            tile('art-x-term.svg', other('终端信息')),
            tile('art-x-kabao.svg', other('卡包')),
            tile('art-x-settle.svg', link('pages', '结算提现', '/pages/mine/deposit/operation', 7)),
            tile('art-x-auth.svg', other('消费认证')),
          ],
        },
      },
      {
        type: 'flexTwo',
        options: { list: [tile('art-kabao.svg', other('卡包')), tile('art-term.svg', other('终端信息'))] },
      },
      {
        type: 'textPicture',
        options: { text: '沙箱环境：数据均为演示数据', img: asset('text-picture.svg') },
      },
      { type: 'liveBroadcast', options: { title: '此模块类型本版本不支持，应不显示' } },
    ],
  }
}

/**
 * Writes the row with the fixed id 0, the one syncHomeFloor later looks for. It is a plain insert,
 * called once from seedIfEmpty inside the seeding transaction, so a failure there leaves no
 * half-filled database behind.
 */
export function seedFloor(db: DB): void {
  db.prepare('INSERT INTO floor_pages (id, name, page_data) VALUES (0, ?, ?)').run(
    '首页',
    JSON.stringify(homeLayout()),
  )
}

/**
 * The home floor belongs to the sandbox's code (no route edits it), so a database file made by an
 * older sandbox gets the current layout on start instead of keeping a stale one.
 */
export function syncHomeFloor(db: DB): void {
  // Serialised the same way as in seedFloor, so an unchanged layout gives the same text. Even a
  // different key order in homeLayout counts as a change.
  const layout = JSON.stringify(homeLayout())
  // The layout is bound twice, first as the new value and then for the comparison, so a row that
  // is already current is not written again. Without a row 0 the statement changes nothing and
  // does not create one; the page's name is left alone.
  db.prepare('UPDATE floor_pages SET page_data = ? WHERE id = 0 AND page_data <> ?').run(layout, layout)
}
