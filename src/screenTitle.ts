import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

// Every screen has one level-one heading, its title. A screen with a title bar shows it there;
// for the others the shell gives the route's title to screen readers only.

const TITLE_BARS: InjectionKey<Ref<number>> = Symbol('title bars')

/** The shell's side: how many title bars the screen on show has. */
export function provideTitleBars(): Ref<number> {
  const bars = ref(0)
  provide(TITLE_BARS, bars)
  return bars
}

/** A title bar's side: counts itself while it is on the screen, kept-alive screens included. */
export function useTitleBar(): void {
  const bars = inject(TITLE_BARS, null)
  if (!bars) return
  let counted = false
  const show = () => {
    if (!counted) bars.value += 1
    counted = true
  }
  const hide = () => {
    if (counted) bars.value -= 1
    counted = false
  }
  onMounted(show)
  onActivated(show)
  onDeactivated(hide)
  onBeforeUnmount(hide)
}
