// Lookups, app version, feedback and the upload target.
import type { ReleaseChannel } from '@/platform'
import { http, type UploadOptions } from '@/utils/request'
import { FORM, full, send, seg, Method } from './client'
import { key, many, maybe, one, record, rows, text } from './shape'
import * as v from 'valibot'

const G = 'common'

/** A feedback remark; fields never filled in are left out. */
export interface FeedbackRecord {
  type: 'FUNCTION' | 'OPTIMIZE' | 'OTHER'
  content?: string
  /** The `result` values of the uploaded pictures, joined with ",". */
  images?: string
  mobile?: string
}

// A form body, not the query: 2000 characters of Chinese text make a request line of about 18 KB,
// past what common servers accept; servers read form parameters as they read query parameters.
export const feedBack = (record: FeedbackRecord) =>
  send<unknown>(`${G}/feedBack`, {
    url: '/api/merch/common/feedback',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

/** The newest app version the server offers for a platform. */
export interface AppVersionInfo {
  /** Version name, e.g. "2.0.93". */
  appVersion?: string
  downloadUrl?: string
  updateContent?: string
  forceUpdate?: boolean
}

const appVersion = maybe(
  record({
    appVersion: text,
    downloadUrl: text,
    updateContent: text,
    // Only a plain true forces the update.
    forceUpdate: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x) => x === true),
      ),
    ),
  }),
)

export const getAppVersion = (platform: ReleaseChannel) =>
  send<AppVersionInfo>(
    `${G}/getAppVersion`,
    { url: `/api/merch/common/appVersion/${seg(platform)}`, method: Method.GET },
    one(appVersion),
  )

/** A bank (head office) of the bank type list. */
export interface BankType {
  typeName: string
  typeCode: string
}

/** A bank branch, as the branch lists and the bank-name search give it. */
export interface BankBranch {
  bankName: string
  bankCode: string
  typeCode?: string
}

/** One entry of a region level (business region or bank region). */
export interface RegionEntry {
  cityCode: string
  cityName: string
  /** The level number the server gives the entry; its children are asked for with it. */
  cityLevel: number | string
  parentCode?: string
}

/** One merchant category. */
export interface MccEntry {
  mcc: string
  mccName: string
  id?: string
}

const bankType = record({ typeName: key, typeCode: key })
const branch = record({ bankName: key, bankCode: key, typeCode: text })
const region = record({
  cityCode: key,
  cityName: key,
  cityLevel: v.union([v.string(), v.number()]),
  parentCode: text,
})
const mcc = record({ mcc: key, mccName: key, id: text })

/** Branches of a bank in a region; the keyword "default" lists them all. */
export const getBankBranchList = (
  typeCode: string = '',
  province: string = '',
  city: string = '',
  keyword: string = '',
) =>
  send<BankBranch[]>(
    `${G}/getBankBranchList`,
    {
      url: `/api/merch/common/banks/branch/item/${seg(typeCode)}/${seg(province)}/${seg(city)}/${seg(keyword)}`,
      method: Method.GET,
    },
    many(rows(branch)),
  )

export const getBankByName = (
  province: string = '',
  city: string = '',
  bankName: string = '',
  accountName: string = '',
) =>
  send<BankBranch[]>(
    `${G}/getBankByName`,
    {
      url: `/api/merch/common/banks/item/${seg(province)}/${seg(city)}/${seg(bankName)}/${seg(accountName)}`,
      method: Method.GET,
    },
    many(rows(branch)),
  )

export const getBankRegionsById = (id: string | number = 0, level: string | number = 2) =>
  send<RegionEntry[]>(
    `${G}/getBankRegionsById`,
    {
      url: `/api/merch/common/region/bank/${seg(id)}/${seg(level)}`,
      method: Method.GET,
    },
    many(rows(region)),
  )

export const getBankTypeList = () =>
  send<BankType[]>(
    `${G}/getBankTypeList`,
    {
      url: '/api/merch/common/banks/type/list',
      method: Method.GET,
    },
    many(rows(bankType)),
  )

export const getMccById = (id: string | number = 0) =>
  send<MccEntry[]>(
    `${G}/getMccById`,
    {
      url: `/api/merch/common/mcc/item/${seg(id)}`,
      method: Method.GET,
    },
    many(rows(mcc)),
  )

export const getRegionsById = (id: string | number = 0, level: string | number = 2) =>
  send<RegionEntry[]>(
    `${G}/getRegionsById`,
    {
      url: `/api/merch/common/region/item/${seg(id)}/${seg(level)}`,
      method: Method.GET,
    },
    many(rows(region)),
  )

export const getSnByTusn = (tusn: unknown = '') =>
  send<string>(
    `${G}/getSnByTusn`,
    {
      url: `/api/merch/common/term/prefix/${seg(tusn)}`,
      method: Method.GET,
    },
    one(maybe(text)),
  )

/** Target of multipart uploads made by the upload control (header `accessToken`, no signing). */
export const upload = full('/api/merch/common/upload/file')

/** A picture to upload: where the platform reads it (the chooser's path) and, optionally, its name. */
export interface UploadFile {
  filePath: string
  fileName?: string
}

/**
 * Uploads one picture to `upload` as multipart field "file"; `result` identifies the stored file.
 * Never rejects; progress comes through `onProgress`.
 */
export const uploadFile = (file: UploadFile, onProgress?: UploadOptions['onProgress']) =>
  http.upload<string>({ call: `${G}/uploadFile`, url: upload, ...file, onProgress })
