import type { RichBlock } from '@/components/richText'
import { appConfig } from '@/config'
import { bold, br, p } from './build'

const { name, customerServiceEmail, customerServiceMobile } = appConfig

/** The short terms of use and privacy. */
export const shortTerms: readonly RichBlock[] = [
  p('更新日期：2024年6月1日'),
  p(
    `${name}（以下简称“本平台”）及其提供的商户服务由${name}所有并负责运营。`,
    bold('您在登录或注册页面勾选同意并完成注册，即表示您已阅读、理解并接受本使用条款及隐私协议的全部内容；'),
    '如您不同意其中任何内容，请勿注册或使用本平台的服务。',
  ),
  p(
    '如您对本条款有任何投诉、建议，或对您个人信息的收集、使用、更正和删除有任何疑问，可通过以下方式与我们联系：',
    br,
    `电子邮箱：${customerServiceEmail}`,
    br,
    `客服电话：${customerServiceMobile}`,
    br,
    '我们将在验证您的身份后十五个工作日内予以答复。',
  ),
]
