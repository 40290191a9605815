// A component whose code comes with its first render, for parts the first
// screen rarely shows (a sheet, a notice, the privacy prompt). Until the code
// is there it draws nothing; a load that fails is tried again at the next
// render. Props, listeners and slots go through to the component as they are.
// (Vue's own defineAsyncComponent does the same with loading, error and
// time-out states these parts do not use, at five times the code on the start.)
import { defineComponent, h, shallowRef, type Component } from 'vue'

export function lazy(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined
  let coming: Promise<void> | undefined
  const arrived = shallowRef(false)
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        // read first, so that the render follows the arrival
        if (arrived.value && loaded) return h(loaded, attrs, slots)
        coming ??= load().then(
          (m) => {
            loaded = m.default
            arrived.value = true
          },
          () => {
            coming = undefined
          },
        )
        return null
      }
    },
  })
}
