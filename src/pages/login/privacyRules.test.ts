import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { PageInstance } from '@/app/navigator'
import { PAGE_KEY } from '@/app/page'
import { appConfig } from '@/config'
import { openPage } from '@/testing/harness'
import PrivacyRules from './privacyRules.vue'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八']

describe('privacy rules page', () => {
  it('shows nothing until the page loads', async () => {
    const page = {
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    }
    const w = mount(PrivacyRules, {
      global: { provide: { [PAGE_KEY as symbol]: page as unknown as PageInstance } },
    })
    expect(w.find('.rich-text').exists()).toBe(false)
    page.hooks.load.forEach((fn: (q: unknown) => void) => fn({}))
    await nextTick()
    expect(w.find('.rich-text').exists()).toBe(true)
    w.unmount()
  })

  it('shows the full rules once loaded: title, notice, eight topics and their eight sections', async () => {
    const h = await openPage('/pages/login/privacyRules')
    expect(h.root.querySelector('.nav-title')?.textContent).toBe('条款及隐私协议')
    const doc = h.page().querySelector<HTMLElement>('.rich-text')!
    expect(doc.classList.contains('selectable')).toBe(true)

    const title = doc.querySelector<HTMLElement>('h1')!
    expect(title.textContent).toContain(appConfig.name)
    expect([title.style.textAlign, title.style.fontSize, title.style.color.toLowerCase()]).toEqual([
      'center',
      'calc(16rem / 16)',
      'var(--q-accent)',
    ])

    const notice = [...doc.querySelectorAll('p')].find((p) => p.textContent?.startsWith('特别提示'))
    expect(notice?.querySelector('strong')).not.toBeNull()
    expect(notice?.textContent?.length).toBeGreaterThan(notice!.querySelector('strong')!.textContent.length)

    const topics = [...doc.querySelector('ol')!.querySelectorAll('li')].map((li) => li.textContent)
    const headings = [...doc.querySelectorAll('h2')]
    expect(headings.map((h2) => h2.textContent)).toEqual(topics.map((t, i) => `${NUMERALS[i]}、${t}`))
    expect(headings).toHaveLength(8)
    expect(headings.every((h2) => h2.querySelector('strong'))).toBe(true)
  })

  it('gives every section sub-sections in parentheses, numbered items and bold passages', async () => {
    const h = await openPage('/pages/login/privacyRules')
    const children = [...h.page().querySelector('.rich-text')!.children]
    const sections: Element[][] = []
    for (const el of children) {
      if (el.tagName === 'H2') sections.push([])
      else sections.at(-1)?.push(el)
    }
    expect(sections).toHaveLength(8)
    for (const body of sections) {
      const subs = body.filter((el) => el.tagName === 'H3').map((el) => el.textContent)
      expect(subs[0]).toMatch(/^（一）/)
      expect(subs.every((s) => /^（[一二三四五六七八九十]）/.test(s ?? ''))).toBe(true)
      expect(body.some((el) => el.tagName === 'OL' && el.querySelector('li'))).toBe(true)
      expect(body.some((el) => el.querySelector('strong'))).toBe(true)
    }
    const contact = sections[7].map((el) => el.textContent).join('')
    expect(contact).toContain(appConfig.customerServiceEmail)
    expect(contact).toContain(appConfig.customerServiceMobile)
  })
})
