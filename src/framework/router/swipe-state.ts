// Where the iOS swipe-back stands: the page host draws the top page shifted by `offset` and the
// page beneath it uncovered while a swipe is under way. The gesture itself (swipe-back.ts) is
// loaded only on iOS.
import { reactive } from 'vue'

export const swipe = reactive({
  /** A swipe is moving the top page (or it is settling after the finger left). */
  active: false,
  /** The top page's shift to the right, in pixels. */
  offset: 0,
  /** After the finger left: the page slides out or back on its own. */
  settling: false,
})
