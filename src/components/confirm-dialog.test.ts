/*
 * Mounts the confirmation dialog inside a small page that owns the open flag, then taps its mask
 * and buttons and checks what the page hears. The host feeds the flag down and writes each update
 * back, so a test sees a closing as a change of that flag. Queries go through the document body
 * rather than the wrapper, which is why every test mounts there and the body is emptied
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ConfirmDialog from './confirm-dialog.vue'

enableAutoUnmount(afterEach)
// The queries below search the whole body, so markup left by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A page holding the dialog's open flag, as the pages do with v-model:show. */
function host(props: Record<string, unknown>) {
  // The render function reads this ref, so setting it from a test opens or closes the dialog
  // again.
  const show = ref(true)
  const confirmed = ref(0)
  /** Whether the dialog was still open when the page heard the answer. */
  const openAtAnswer: boolean[] = []
  const Host = defineComponent(() => () =>
    h(ConfirmDialog, {
      ...props,
      show: show.value,
      'onUpdate:show': (value: boolean) => (show.value = value),
      onConfirm: () => {
        confirmed.value++
        // Records the flag at the moment of the answer; reading it after the tap could not tell
        // which event came first.
        openAtAnswer.push(show.value)
      },
    }),
  )
  mount(Host, { attachTo: document.body })
  return { show, confirmed, openAtAnswer }
}

const dialog = () => document.body.querySelector<HTMLElement>('[data-testid="dialog"]')
/**
 * The text has to match exactly. The non-null assertion means a missing button shows up as a
 * TypeError on click().
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.confirm-dialog__button')].find((b) => b.textContent === text)!
/**
 * Two ticks, so that a change made during the first round of updates also reaches the DOM before
 * the test looks.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('the confirmation dialog', () => {
  // The first column only words the test's name; the last is the open flag expected after the tap.
  it.each([
    ['closes', true, false],
    ['stays open', false, true],
  ])('on a tap on the mask %s when maskCloses is %s', async (_, maskCloses, stillOpen) => {
    const state = host({ text: '确定？', maskCloses, 'data-testid': 'dialog' })
    await settle()
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(state.show.value).toBe(stillOpen)
    // Whether or not the mask closes the dialog, tapping it must not count as a confirmation.
    expect(state.confirmed.value).toBe(0)
  })

  it('closes on "取消" without an answer, and on "确定" closes first and then answers', async () => {
    const state = host({ text: '确定？', maskCloses: false })
    await settle()
    button('取消').click()
    // No wait is needed here: the click handler and the flag's update run synchronously, and the
    // ref is read directly, not the DOM.
    expect(state.show.value).toBe(false)
    expect(state.confirmed.value).toBe(0)

    // Reopens the same host, so the count is still 0 from the cancelled round and must rise to
    // exactly 1.
    state.show.value = true
    await settle()
    button('确定').click()
    expect(state.confirmed.value).toBe(1)
    // closed before the page acts, so a request it starts cannot be confirmed twice
    expect(state.openAtAnswer).toEqual([false])
  })

  it('shows the title only when given, the texts it is handed, and the attributes on the dialog itself', async () => {
    host({ title: 'Notice', text: 'Sign out?', cancelText: 'Cancel', confirmText: 'OK', 'data-testid': 'dialog' })
    await settle()
    expect(dialog()!.querySelector('.confirm-dialog__title')!.textContent).toBe('Notice')
    expect(dialog()!.textContent).toContain('Sign out?')
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'OK'])
    // inside the popup, so a test can find the dialog within the mask's layer
    expect(dialog()!.closest('.tolmo-popup')).not.toBeNull()
  })

  it('has no title line without a title', async () => {
    host({ text: '请再次确认', 'data-testid': 'dialog' })
    await settle()
    expect(dialog()!.querySelector('.confirm-dialog__title')).toBeNull()
    expect(dialog()!.querySelector('.confirm-dialog__text')!.textContent).toBe('请再次确认')
  })

  // The accessible name is the title when there is one and falls back to the text otherwise.
  it.each([
    ['its title', { title: '提示', text: '确定退出当前账号？' }, '提示'],
    ['its question, without a title', { text: '请再次确认' }, '请再次确认'],
  ])('is read out by %s', async (_case, props, name) => {
    host(props)
    await settle()
    expect(document.body.querySelector('.tolmo-popup[role="dialog"]')!.getAttribute('aria-label')).toBe(name)
  })
})
