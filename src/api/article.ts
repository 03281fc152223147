// Articles (no screen uses them yet).
import { full, send, seg, Method } from './client'
import { one, record, text } from './shape'

const G = 'article'

export const getArticleCategory = (categoryType: unknown) =>
  send<unknown[]>(`${G}/getArticleCategory`, {
    url: full('/api/pages/article-categories'),
    method: Method.GET,
    params: { category_type: categoryType as string },
  })

export const getArticleDetail = (type: unknown) =>
  send<ArticleDetail>(`${G}/getArticleDetail`, {
    url: full(`/api/article/type/${seg(type)}`),
    method: Method.GET,
  })

/** A help document: its title and its content as simple HTML (paragraphs, bold runs, line breaks). */
export interface ArticleDetail {
  type?: string
  title?: string
  content?: string
}

export const getArticleDetailByType = (type: unknown) =>
  send<ArticleDetail>(
    `${G}/getArticleDetailByType`,
    { url: `/api/merch/common/article/type/${seg(type)}`, method: Method.GET },
    one(record({ type: text, title: text, content: text })),
  )
