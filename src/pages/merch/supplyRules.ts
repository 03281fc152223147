// Advisory field rules of the merchant file forms: messages beneath a field when it is left or
// changed. They never stop a submission; the submission checks do that.

export type Trigger = 'change' | 'blur'

interface Rule {
  /** Fails on an empty value. */
  required?: boolean
  /** Length bounds in UTF-16 code units, checked on a value that is not empty. */
  min?: number
  max?: number
  message: string
  on: readonly Trigger[]
}

export type RuleTable = Readonly<Record<string, readonly Rule[]>>

const BOTH = ['change', 'blur'] as const
const BLUR = ['blur'] as const
const CHANGE = ['change'] as const

const common = {
  legalName: [
    { required: true, message: '请输入法人姓名', on: BLUR },
    // The message speaks of 3, the rule counts from 1: a two-character name is a normal name.
    { min: 1, max: 64, message: '法人姓名长度在3到64个字符', on: BOTH },
  ],
  legalCertNo: [
    { required: true, message: '请输入法人证件号码', on: BLUR },
    { min: 3, max: 64, message: '法人证件号码长度在3到64个字符', on: BOTH },
  ],
  mcc: [{ required: true, message: '请选择MCC', on: CHANGE }],
  region: [{ required: true, message: '请选择地区', on: CHANGE }],
  accountCardNo: [
    { required: true, message: '请输入结算卡号', on: BLUR },
    { min: 1, max: 64, message: '长度在1到64个字符', on: BOTH },
  ],
  accountMobile: [
    { required: true, message: '请输入预留手机号', on: BLUR },
    { min: 11, max: 11, message: '长度为11个字符', on: BOTH },
  ],
} satisfies RuleTable

/** The completion form's rules. */
export const SUPPLY_RULES: RuleTable = {
  ...common,
  busiAddr: [
    { required: true, message: '请输入营业地址', on: BLUR },
    { min: 10, max: 128, message: '营业地址长度在10到128个字符', on: BOTH },
  ],
}

/** The resubmission's rules: a shorter address passes, and the validity dates are picked by hand. */
export const RESUBMIT_RULES: RuleTable = {
  ...common,
  busiAddr: [
    { required: true, message: '请输入营业地址', on: BLUR },
    { min: 3, max: 128, message: '营业地址长度在3到128个字符', on: BOTH },
  ],
  legalCertDateStart: [{ required: true, message: '请选择开始日期', on: CHANGE }],
  legalCertDateEnd: [{ required: true, message: '请选择结束日期', on: CHANGE }],
}

/** The message of the first rule of `field` that fails for `value` on `trigger`; "" when none does. */
export function ruleMessage(table: RuleTable, field: string, value: string, trigger?: Trigger): string {
  for (const rule of table[field] ?? []) {
    if (trigger && !rule.on.includes(trigger)) continue
    if (rule.required && value === '') return rule.message
    if (value === '') continue
    if (rule.min !== undefined && value.length < rule.min) return rule.message
    if (rule.max !== undefined && value.length > rule.max) return rule.message
  }
  return ''
}
