import { createApp, h, reactive } from 'vue'
import type { ActionSheetAction } from 'vant'
import { CLOSING_BACKDROP } from '@/framework/widgets/backdrop'

// The bottom sheet in which the web build's stand-ins for phone services (payment, WeChat)
// let the user play the provider's part.

export interface SheetChoice<T> {
  name: string
  value: T
  color?: string
  /** Work the provider does before it reports this choice; the choice shows a spinner meanwhile. */
  before?: () => Promise<void>
}

export interface SheetOptions<T> {
  title: string
  description?: string
  choices: SheetChoice<T>[]
  /** The cancel button; closing the sheet any other way (overlay, close mark, back) counts as it too. */
  cancel: { name: string; value: T }
}

/** The kit's sheet comes with the first sheet shown: only a payment or a sign-in stand-in opens one. */
async function sheetComponent() {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return ActionSheet
}

export async function chooseInSheet<T>(options: SheetOptions<T>): Promise<T> {
  const ActionSheet = await sheetComponent()
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    host.className = 'stand-in-sheet'
    document.body.appendChild(host)
    const state = reactive({
      show: false,
      busy: false,
      actions: options.choices.map((c): ActionSheetAction => ({ name: c.name, color: c.color })),
    })
    let settled = false
    const finish = (value: T) => {
      if (settled) return
      settled = true
      state.show = false
      resolve(value)
      // gone at once rather than after the closing slide, so that a sheet opened right after
      // this one is the only one on the page
      app.unmount()
      host.remove()
    }
    const select = async (_action: ActionSheetAction, index: number) => {
      if (state.busy) return
      const choice = options.choices[index]
      if (choice.before) {
        state.busy = true
        state.actions[index] = { ...state.actions[index], loading: true }
        try {
          await choice.before()
        } finally {
          state.busy = false
        }
      }
      finish(choice.value)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          title: options.title,
          description: options.description,
          // read out by name: the sheet by its title, the dimmed backdrop (a tap closes) as closing it
          'aria-label': options.title,
          overlayProps: CLOSING_BACKDROP,
          actions: state.actions,
          cancelText: options.cancel.name,
          closeOnClickAction: false,
          onSelect: select,
          onCancel: () => finish(options.cancel.value),
          'onUpdate:show': (show: boolean) => {
            if (!show && !state.busy) finish(options.cancel.value)
          },
        }),
    })
    app.mount(host)
    // open on the next frame so that the sheet slides in
    requestAnimationFrame(() => (state.show = true))
  })
}
