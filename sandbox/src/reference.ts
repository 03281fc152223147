// Reference data loaded into the database on first start (lookups the operator's server keeps).

export const MCC_LIST: [string, string][] = [
  ['5411', '大型仓储式超级市场'],
  ['5499', '便利店'],
  ['5812', '餐馆'],
  ['5814', '快餐店'],
  ['5813', '酒吧'],
  ['5311', '百货商店'],
  ['5331', '杂货店'],
  ['5651', '服装店'],
  ['5661', '鞋店'],
  ['5732', '电子产品商店'],
  ['5912', '药店'],
  ['5941', '体育用品店'],
  ['5945', '玩具店'],
  ['5977', '化妆品店'],
  ['5992', '花店'],
  ['5995', '宠物用品店'],
  ['7011', '酒店'],
  ['7230', '美容美发'],
  ['7298', '保健按摩'],
  ['7832', '电影院'],
  ['8062', '医院'],
  ['8299', '教育培训'],
  ['4121', '出租车'],
  ['5541', '加油站'],
  ['7523', '停车场'],
]

/**
 * Each pair holds the code first and the bank's name second; the tuple type cannot tell two
 * swapped strings apart, so the order has to be kept by hand. Codes are strings, appear once each
 * and run in ascending order.
 */
export const BANK_TYPES: [string, string][] = [
  ['102', '中国工商银行'],
  ['103', '中国农业银行'],
  ['104', '中国银行'],
  ['105', '中国建设银行'],
  ['301', '交通银行'],
  ['302', '中信银行'],
  ['303', '中国光大银行'],
  ['304', '华夏银行'],
  ['305', '中国民生银行'],
  ['306', '广发银行'],
  ['307', '平安银行'],
  ['308', '招商银行'],
  ['309', '兴业银行'],
  ['310', '上海浦东发展银行'],
  ['403', '中国邮政储蓄银行'],
]

/** Counties per city that get a branch of every bank (besides the city's main office). */
export const BRANCH_COUNTIES_PER_CITY = 2

/**
 * The content is an HTML fragment, so a literal & or < in new text has to be escaped. Long texts
 * are joined from several strings with +, which adds nothing between them; each piece therefore
 * ends on a complete tag or in mid-sentence without a space. Each type occurs once, and all
 * entries share the category HELP.
 */
export const ARTICLES: { type: string; category: string; title: string; content: string }[] = [
  {
    type: 'LICENSE_INFORMATION',
    category: 'HELP',
    title: '证照信息',
    content:
      '<p><b>证照信息</b></p><p>本页展示的是沙箱环境的示例内容：运营方的营业执照与支付业务许可信息以正式环境为准。</p>',
  },
  {
    type: 'USER_AGREEMENT',
    category: 'HELP',
    title: '用户协议',
    content:
      '<p style="text-align:center"><b>Quorivo用户协议</b></p><p>一、欢迎您使用Quorivo商户服务。请您在注册、登录前仔细阅读本协议。</p>' +
      '<p>二、您应保证所提交的商户资料真实、准确、完整，并妥善保管账号与密码。</p><p>三、本协议为沙箱示例文本。</p>',
  },
  {
    type: 'PRIVACY_POLICY',
    category: 'HELP',
    title: '隐私协议',
    content:
      '<p style="text-align:center"><b>隐私协议</b></p><p>我们仅为提供收单服务所必需的目的收集和使用您的个人信息，' +
      '包括身份信息、结算账户信息与交易信息。</p><p>本文为沙箱示例文本。</p>',
  },
  {
    type: 'ABOUT',
    category: 'HELP',
    title: '关于我们',
    content:
      '<p><b>Quorivo</b></p><p>Quorivo为商户提供银行卡与二维码收款服务。当前连接的是本地沙箱服务器，数据均为演示数据。</p>',
  },
]

/**
 * Age is given in days rather than as a date, so the list is not tied to a calendar day. Entries
 * run from newest (1) to oldest (40), and no two share an age, so sorting by it leaves no ties.
 * Unlike the articles, the content is plain text: the third message holds a bare & and a line
 * break written as \n, which HTML would show as a space.
 */
export const SYSTEM_MESSAGES: { title: string; content: string; daysAgo: number }[] = [
  {
    title: '系统维护通知',
    content: '为提升服务质量，系统将于本周日 00:00-04:00 进行维护，期间部分功能可能暂停使用，敬请谅解。',
    daysAgo: 1,
  },
  {
    title: '扫码支付费率优惠',
    content: '即日起至月底，二维码交易手续费享受优惠费率，详情请咨询客服热线。',
    daysAgo: 2,
  },
  {
    title: '关于交易安全的提醒 & 常见问题',
    content: '如何防范诈骗？请勿向他人透露短信验证码 & 密码。\n遇到可疑交易请及时联系客服 #安全提醒# 。',
    daysAgo: 3,
  },
  { title: 'App 新版本发布', content: '新版本优化了交易查询与卡包功能，修复了已知问题。', daysAgo: 5 },
  { title: '结算时间调整公告', content: '节假日期间结算到账时间顺延，请合理安排资金。', daysAgo: 7 },
  {
    title: '消费认证功能上线',
    content: '大额交易可在“消费认证”中上传交易小票与银行卡照片完成认证。',
    daysAgo: 9,
  },
  {
    title: '终端申领流程优化',
    content: '终端申领支持扫码识别序列号，提交后 1-3 个工作日内完成审核。',
    daysAgo: 12,
  },
  { title: '双录认证说明', content: '为保障资金安全，部分商户需完成双录认证后方可提现。', daysAgo: 15 },
  { title: '客服热线服务时间', content: '客服热线服务时间：AM09:30-12:00、PM13:30-18:00。', daysAgo: 18 },
  {
    title: '流量服务费缴纳提醒',
    content: '终端流量服务费将于开通满一年时收取，请保持结算账户余额充足。',
    daysAgo: 22,
  },
  { title: '商户资料年检通知', content: '请在到期前更新过期的身份证件信息，以免影响正常结算。', daysAgo: 26 },
  { title: '欢迎使用 Quorivo', content: '感谢您选择 Quorivo 商户服务。', daysAgo: 40 },
]
