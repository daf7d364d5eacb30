import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/framework/router', () => ({
  navigateTo: async (url: string) => {
    opened.push(url)
    return true
  },
}))

const ahead = vi.hoisted(() => ({ sent: [] as string[], discarded: [] as string[] }))
vi.mock('@/framework/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework/api')>()),
  sendAhead: (path: string, params: Record<string, unknown>) => {
    const key = `${path} ${JSON.stringify(params)}`
    ahead.sent.push(key)
    return () => ahead.discarded.push(key)
  },
}))

import Course from './course.vue'
import { apiUrls } from '@/framework/api'
import type { CourseRecord } from '@/app/records'

const ROW: Partial<CourseRecord> = { aid: 42, title: '高等数学', synopsis: '从极限讲起', thumb: '/media/c.png', price: '99.50' }

function card(item: Partial<CourseRecord>) {
  return mount(Course, { props: { item } })
}

beforeEach(() => {
  opened.length = 0
  ahead.sent.length = 0
  ahead.discarded.length = 0
})

describe('course card', () => {
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['the number 1', 1, false],
    ['an absent field', undefined, false],
  ])('is_buy as %s shows the %s form', (_case, is_buy, notBought) => {
    const wrapper = card({ ...ROW, is_buy })
    expect(wrapper.find('.split-price').exists()).toBe(notBought)
    expect(wrapper.get('button').text()).toBe(notBought ? '立即购买' : '查看详情')
    if (notBought) expect(wrapper.get('.split-price').text()).toBe('￥99.50')
  })

  it('"立即购买" opens only the order confirmation, with the aid unencoded', async () => {
    const wrapper = card({ ...ROW, aid: 'a b', is_buy: 0 })
    await wrapper.get('button').trigger('click')
    expect(opened).toEqual(['/pages/sy/confirmOrder/confirmOrder?aid=a b'])
  })

  it.each([
    ['"查看详情"', 'button'],
    ['the card body', '.course__title'],
  ])('a tap on %s opens the course details', async (_case, selector) => {
    const wrapper = card({ ...ROW, is_buy: 1 })
    await wrapper.get(selector).trigger('click')
    expect(opened).toEqual(['/pages/sy/courseDetails/courseDetails?aid=42'])
  })

  it('loads its cover lazily', () => {
    const img = card(ROW).get('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('src')).toBe('/media/c.png')
  })
})

describe('a tap on a course card', () => {
  const details = [`${apiUrls.getCourseDetail} {"aid":"42"}`, `${apiUrls.getCatalog} {"aid":"42"}`]

  it('sends the details requests from the finger going down, as the page will send them', async () => {
    const wrapper = card({ ...ROW, is_buy: 1 })
    await wrapper.get('.course__title').trigger('pointerdown')
    expect(ahead.sent).toEqual(details)
    await wrapper.get('.course__title').trigger('click')
    expect(opened).toEqual(['/pages/sy/courseDetails/courseDetails?aid=42'])
    expect(ahead.discarded).toEqual([])
  })

  it('discards them when the tap turns into a scroll', async () => {
    const wrapper = card({ ...ROW, is_buy: 1 })
    await wrapper.get('.course__title').trigger('pointerdown')
    await wrapper.get('.course__title').trigger('pointercancel')
    expect(ahead.discarded).toEqual(details)
    expect(opened).toEqual([])
  })

  it('sends nothing for the details when the finger goes down on "立即购买"', async () => {
    const wrapper = card({ ...ROW, is_buy: 0 })
    await wrapper.get('button').trigger('pointerdown')
    expect(ahead.sent).toEqual([])
  })
})
