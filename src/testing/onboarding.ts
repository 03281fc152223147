// Scripted lookups shared by the onboarding page tests: a small region tree, categories, banks.
import { ok, refused, type RecordedRequest, type ScriptedServer } from './server'

/**
 * The codes here are the keys of CITIES, so a province added without an entry there answers with
 * an empty list, just as 710000 does through its explicit [].
 */
export const PROVINCES = [
  { cityCode: '440000', cityName: '广东省', cityLevel: 2 },
  { cityCode: '110000', cityName: '北京市', cityLevel: 2 },
  { cityCode: '710000', cityName: '台湾省', cityLevel: 2 },
]
export const CITIES: Record<string, typeof PROVINCES> = {
  '440000': [
    { cityCode: '440300', cityName: '深圳市', cityLevel: 3 },
    { cityCode: '440100', cityName: '广州市', cityLevel: 3 },
  ],
  '110000': [{ cityCode: '110100', cityName: '北京城区', cityLevel: 3 }],
  '710000': [],
}
/**
 * Keyed by city code. 110100 has no entry, so asking for its districts falls through to the empty
 * list in `regionAnswer`.
 */
export const DISTRICTS: Record<string, typeof PROVINCES> = {
  '440300': [
    { cityCode: '440305', cityName: '南山区', cityLevel: 4 },
    { cityCode: '440304', cityName: '福田区', cityLevel: 4 },
  ],
  '440100': [{ cityCode: '440106', cityName: '天河区', cityLevel: 4 }],
}
export const MCCS = [
  { mcc: '5812', mccName: '餐饮' },
  { mcc: '5411', mccName: '超市' },
]
export const BANKS = [
  { typeCode: '102', typeName: '中国工商银行' },
  { typeCode: '105', typeName: '中国建设银行' },
]
export const BRANCHES = [
  { bankName: '工商银行深圳南山支行', bankCode: '102584000011' },
  { bankName: '工商银行深圳福田支行', bankCode: '102584000022' },
]

/**
 * Cuts by the prefix's length without checking that it matches, so the prefix must be the route's
 * own and end in a slash; otherwise the first segment comes out wrong. Splitting before decoding
 * keeps an encoded slash inside its segment.
 */
const segments = (req: RecordedRequest, prefix: string) =>
  req.path.slice(prefix.length).split('/').map(decodeURIComponent)

/**
 * One lookup serves both levels because province and city codes never coincide: '0' gives the
 * provinces, '440000' its two cities, '440300' its two districts, and an unknown code an empty
 * list rather than a refusal.
 */
function regionAnswer(req: RecordedRequest, prefix: string) {
  const [id] = segments(req, prefix)
  if (id === '0') return ok(PROVINCES)
  return ok(CITIES[id] ?? DISTRICTS[id] ?? [])
}

/** Answers the picker and bank lookups from the tables above. */
export function withLookups(server: ScriptedServer): ScriptedServer {
  // The server uses the first matching script, so a `reply` for the same call registered before
  // this one wins and a later one is never reached; `replyOnce` goes in front at any time.
  return server
    .reply('getRegionsById', (req) => regionAnswer(req, '/api/merch/common/region/item/'))
    .reply('getBankRegionsById', (req) => {
      const answer = regionAnswer(req, '/api/merch/common/region/bank/')
      // Bank regions stop at the city.
      return req.path.includes('/440300/') || req.path.includes('/440100/') ? ok([]) : answer
    })
    .reply('getMccById', (req) => (req.path.endsWith('/0') ? ok(MCCS) : ok([])))
    .reply('getBankTypeList', ok(BANKS))
    .reply('getBankBranchList', (req) => {
      // The fourth segment is the keyword: 'default' gives both branches, '南山' only the first, and
      // a keyword matching nothing gets a refusal instead of an empty list.
      const keyword = segments(req, '/api/merch/common/banks/branch/item/')[3]
      const rows = BRANCHES.filter((b) => keyword === 'default' || b.bankName.includes(keyword))
      return rows.length ? ok(rows) : refused('未查询到相关支行信息', 20031)
    })
}
