/*
 * Checks the row of digit boxes drawn over one real input. A small host page owns the text and the
 * open flag and binds both ways, so the tests can type into the input and read the refs, or set
 * the refs and watch the boxes and the focus. Being open is tied to focus: the flag moves the
 * focus into the input, and losing focus clears the flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import DigitalPassword from './tolmo-digital-password.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  // The hosts are attached to the shared document, so one left mounted could hold the focus during
  // the next test.
  mounted.forEach((w) => w.unmount())
  mounted = []
})

/** A page that binds the text and the open flag, as the phone-check page does. */
function mountBound(initial = { code: '', open: true, length: 4 }) {
  const code = ref(initial.code)
  const open = ref(initial.open)
  // The inner function is the render function; it reads both refs, so a change to either renders
  // the boxes again.
  const Host = defineComponent(() => () =>
    h(DigitalPassword, {
      modelValue: code.value,
      'onUpdate:modelValue': (v: string) => (code.value = v),
      open: open.value,
      'onUpdate:open': (v: boolean) => (open.value = v),
      length: initial.length,
      mode: 'number',
    }),
  )
  // Focus works only on elements that are in the document, hence `attachTo`.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, code, open }
}

const boxes = (w: VueWrapper) => w.findAll('.digital-password__box')
/**
 * Gives the positions of the active boxes, counted from 0, so a test can also see that there is
 * none or more than one.
 */
const activeBoxes = (w: VueWrapper) => boxes(w).flatMap((b, i) => (b.classes('digital-password__box--active') ? [i] : []))

describe('digit boxes', () => {
  it('draws one box per digit over a numeric input limited to that many', () => {
    const { wrapper } = mountBound()
    expect(boxes(wrapper)).toHaveLength(4)
    const input = wrapper.get('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    expect(input.attributes('maxlength')).toBe('4')
  })

  it.each([
    ['digits as typed', '12', '12'],
    ['letters and signs dropped', '1a-2 b', '12'],
    ['no more than the boxes', '123456', '1234'],
    ['full-width digits are not digits here', '１２3', '3'],
  ])('keeps %s', async (_label, typed, kept) => {
    const { wrapper, code } = mountBound()
    // Setting the value from a script is not held back by `maxlength`, so '123456' reaches the
    // component whole and it must cut the text itself.
    await wrapper.get('input').setValue(typed)
    expect(code.value).toBe(kept)
    // Pads the kept digits with empty boxes up to four: '12' becomes '1', '2', '', ''.
    expect(boxes(wrapper).map((b) => b.text())).toEqual([...kept.split(''), '', '', '', ''].slice(0, 4))
    // The input's own text must be corrected too, or dropped characters would stay in it and come
    // back with the next key.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(kept)
  })

  it('opens with the page when the page says so, and marks the box being filled', async () => {
    const { wrapper, code } = mountBound()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('input').element)
    expect(activeBoxes(wrapper)).toEqual([0])
    await wrapper.get('input').setValue('12')
    // With two digits entered, the third box, position 2, waits for the next one.
    expect(activeBoxes(wrapper)).toEqual([2])
    code.value = '1234'
    await nextTick()
    // every box is full: none waits for a digit
    expect(activeBoxes(wrapper)).toEqual([])
  })

  it('tells the page when the input closes and reopens when the page asks', async () => {
    const { wrapper, open } = mountBound()
    await nextTick()
    ;(wrapper.get('input').element as HTMLInputElement).blur()
    await nextTick()
    // The host never changes the flag itself here, so false can only have come from the
    // component's event.
    expect(open.value).toBe(false)
    expect(activeBoxes(wrapper)).toEqual([])

    open.value = true
    await nextTick()
    // The first tick carries the flag through the host's render; the second leaves room for focus
    // that is set after it.
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('input').element)
  })

  it('stays closed when the page does not open it', async () => {
    const { wrapper, open } = mountBound({ code: '', open: false, length: 6 })
    await nextTick()
    expect(boxes(wrapper)).toHaveLength(6)
    // The six boxes are drawn all the same; only the focus is withheld.
    expect(document.activeElement).not.toBe(wrapper.get('input').element)
    expect(open.value).toBe(false)
  })

  it('shows a bound text that arrives from the page', async () => {
    const { wrapper, code } = mountBound()
    code.value = '98'
    await nextTick()
    expect(boxes(wrapper).map((b) => b.text())).toEqual(['9', '8', '', ''])
  })
})
