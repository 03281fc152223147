import { describe, expect, it } from 'vitest'
import { linkTarget, type ModuleItem } from './navigate'

const other = (title: string): ModuleItem => ({ url: { ___type: 'other', title } })

describe('modelNavigateTo targets', () => {
  it.each([
    ['首页', '/pages/tabbar/home/index'],
    ['商户信息', '/pages/merch/merchInfoTab'],
    ['终端信息', '/pages/merch/termList'],
    ['实名认证', '/pages/merch/kabao/bind'],
    ['交易图表', '/pages/trans/charts'],
    ['卡包', '/pages/merch/kabao/list'],
    ['消费认证', '/pages/merch/transAuth/list'],
    ['双录认证', '/pages/willFace/apply'],
    ['我的', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('"other" link titled "%s" → %s', (title, target) => {
    expect(linkTarget(other(title))).toBe(target)
  })

  it.each([
    {
      name: 'id and title handed on',
      link: { ___type: 'pages', ___path: '/pages/merch/termList', id: 7, title: '终端信息' },
      target: '/pages/merch/termList?id=7&title=%E7%BB%88%E7%AB%AF%E4%BF%A1%E6%81%AF',
    },
    {
      name: 'query-breaking characters stay inside their values',
      link: { ___type: 'pages', ___path: '/pages/merch/termBind', id: 'a&b=c', title: '申领#1 ?' },
      target: '/pages/merch/termBind?id=a%26b%3Dc&title=%E7%94%B3%E9%A2%86%231%20%3F',
    },
    {
      name: 'missing id and title are empty',
      link: { ___type: 'pages', ___path: '/pages/merch/termList' },
      target: '/pages/merch/termList?id=&title=',
    },
    {
      name: 'a tab path switches tab without a query',
      link: { ___type: 'pages', ___path: '/pages/tabbar/user/my', id: 1, title: 'x' },
      target: '/pages/tabbar/user/my',
    },
    {
      name: 'a path without "/" leads nowhere',
      link: { ___type: 'pages', ___path: 'pages/x' },
      target: undefined,
    },
    {
      name: 'an unknown link type leads nowhere',
      link: { ___type: 'web', ___path: '/pages/x' },
      target: undefined,
    },
  ])('"pages" link: $name', ({ link, target }) => {
    expect(linkTarget({ url: link })).toBe(target)
  })

  it('summary cards lead to the transactions tab; items without a link lead nowhere', () => {
    expect(linkTarget('accountInfo')).toBe('/pages/trans/transList')
    expect(linkTarget('transInfo')).toBe('/pages/trans/transList')
    expect(linkTarget({ img: 'x.png', title: '无链接' })).toBeUndefined()
    expect(linkTarget(null)).toBeUndefined()
  })
})
