/*
 * Mounts the password input and the two-state switch on their own and drives them as a user would,
 * through clicks and typed text. Both are controlled by `modelValue`: the tests read the requested
 * value from the emitted `update:modelValue` events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordDiy from './tolmo-flex-password-diy.vue'
import SwitchNew from './tolmo-flex-switch-new.vue'

describe('password input', () => {
  it('starts hidden with default-type on, toggles the text and the glyph, and binds the value', async () => {
    const wrapper = mount(PasswordDiy, { props: { modelValue: '', maxlength: 12, placeholder: '请输入密码', defaultType: true } })
    const input = wrapper.get('input')
    expect(input.attributes('type')).toBe('password')
    expect(input.attributes('maxlength')).toBe('12')
    expect(input.attributes('placeholder')).toBe('请输入密码')
    // Kept so that the glyph after the toggle can be compared without spelling out either drawing.
    const hiddenIcon = wrapper.get('path').attributes('d')

    await wrapper.get('button').trigger('click')
    // `input` was looked up before the click, so this also requires the toggle to change the same
    // element rather than swap in another.
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.get('path').attributes('d')).not.toBe(hiddenIcon)

    await input.setValue('abc123')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['abc123'])
  })

  it('shows the text at first when default-type is off', () => {
    const wrapper = mount(PasswordDiy, { props: { defaultType: false } })
    expect(wrapper.get('input').attributes('type')).toBe('text')
  })
})

describe('two-state switch', () => {
  it('shows the off picture, and a tap asks for the other state', async () => {
    const wrapper = mount(SwitchNew, { props: { modelValue: false } })
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/213.png')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    // The test plays the parent here: it hands the requested value back before expecting the on
    // picture.
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/3.png')
    expect(wrapper.get('button').attributes('aria-checked')).toBe('true')
  })
})
