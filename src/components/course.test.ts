import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/framework/router', () => ({
  navigateTo: async (url: string) => {
    opened.push(url)
    return true
  },
}))

import Course from './course.vue'
import type { CourseRecord } from '@/app/records'

const ROW: Partial<CourseRecord> = { aid: 42, title: '高等数学', synopsis: '从极限讲起', thumb: '/media/c.png', price: '99.50' }

function card(item: Partial<CourseRecord>) {
  return mount(Course, { props: { item } })
}

beforeEach(() => {
  opened.length = 0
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
