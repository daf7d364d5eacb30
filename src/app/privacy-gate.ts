// Holds the app's start until the user agreed to the first-start privacy prompt. Loaded only by
// the runs that ask, so the others carry none of it.
import { createApp } from 'vue'
import PrivacyPrompt from './privacy-prompt.vue'

/** Shows the prompt over the (still empty) page stack; resolves once the user tapped "同意". */
export function askPrivacy(): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const prompt = createApp(PrivacyPrompt, {
      onAgreed: () => {
        prompt.unmount()
        host.remove()
        resolve()
      },
    })
    prompt.mount(host)
  })
}
