// Whether the player's own controls are showing. The browser's <video> tells nobody, so we follow
// what its controls do: they come up on a touch or a move over the video and on a pause, and fade
// after a quiet while during playback. Only a change is reported.
export const CONTROLS_IDLE = 3000

export interface ControlsVisibility {
  /** A touch or a move over the video. */
  activity(playing: boolean): void
  /** Paused or ended: the controls stay up. */
  paused(): void
  /** The page decided (100 ms after it is ready, the controls count as hidden). */
  set(shown: boolean): void
  dispose(): void
}

export function createControlsVisibility(onToggle: (shown: boolean) => void): ControlsVisibility {
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function set(value: boolean): void {
    if (value === shown) return
    shown = value
    onToggle(value)
  }

  return {
    activity(playing) {
      set(true)
      clear()
      if (playing) timer = setTimeout(() => set(false), CONTROLS_IDLE)
    },
    paused() {
      clear()
      set(true)
    },
    set(value) {
      clear()
      set(value)
    },
    dispose: clear,
  }
}
