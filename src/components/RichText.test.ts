import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import type { RichBlock } from './richText'

describe('rich text', () => {
  it('maps each block and run to its element', () => {
    const blocks: RichBlock[] = [
      {
        kind: 'heading',
        level: 2,
        content: ['一、', { text: '标题', bold: true }],
        align: 'center',
        color: '#fa3534',
        size: 16,
      },
      { kind: 'paragraph', content: ['甲', { br: true }, { text: '乙', color: '#1abc9c' }] },
      { kind: 'list', ordered: true, items: [['一'], ['二', { text: '粗', bold: true }]] },
      { kind: 'list', items: [['点']] },
    ]
    const w = mount(RichText, { props: { blocks } })
    const h2 = w.get('h2')
    expect([h2.text(), h2.get('strong').text(), h2.attributes('style')]).toEqual([
      '一、标题',
      '标题',
      'text-align: center; color: #fa3534; font-size: calc(16rem / 16);',
    ])
    expect(w.get('p').html()).toContain('甲<br>')
    expect(w.get('p span').attributes('style')).toBe('color: #1abc9c;')
    expect(w.findAll('ol li').map((li) => li.text())).toEqual(['一', '二粗'])
    expect(w.get('ol li strong').text()).toBe('粗')
    expect(w.findAll('ul li').map((li) => li.text())).toEqual(['点'])
  })

  it('puts text in as text, never as markup', () => {
    const hostile = '<img src=x onerror="alert(1)"><b>粗</b>'
    const w = mount(RichText, {
      props: { blocks: [{ kind: 'paragraph', content: [hostile, { text: hostile, bold: true }] }] },
    })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.get('p').text()).toBe(hostile + hostile)
  })
})
