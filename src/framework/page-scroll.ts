// A page scrolls inside its frame of the page stack, not the window: headers that change as the
// page scrolls follow that frame's offset.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The scroll offset of the page frame holding `root`, kept current while the page lives. */
export function usePageScroll(root: Ref<HTMLElement | null>): Ref<number> {
  const scrollTop = ref(0)
  let scroller: HTMLElement | null = null
  const onScroll = () => (scrollTop.value = scroller?.scrollTop ?? 0)
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('[data-route]') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  return scrollTop
}
