// The first screens: the one the address names (a reload, a shared link, a tab
// the phone dropped), opened through the login guard (./gate), else the entry;
// from then on the address follows the top screen, so that a reload opens it
// again (the history stack is the back key's).
import { watch } from 'vue'
import { addressOf, fromAddress, routeInfo } from '@/core/routes'
import { routeTable } from './modules'
import type { ScreenStack } from './stack'

/** `open` opens an address (or the entry for none) under the login guard's rules */
export function openFirstScreens(shell: ScreenStack, open: (at: ReturnType<typeof fromAddress>) => void): void {
  const at = fromAddress(window.location.hash)
  // the rest of the route table comes right after the start; an address the
  // start's rows do not know waits for it (one it lacks still opens, to the
  // notice of a screen not built)
  const table = routeTable()
  const openAt = () => {
    open(at)
    followAddress(shell)
  }
  if (at && !routeInfo(at.route)) void table.then(openAt, openAt)
  else {
    openAt()
    table.catch(() => {})
  }
}

let addressTimer = 0
function followAddress(shell: ScreenStack) {
  watch(
    () => (shell.top ? addressOf(shell.top.route, shell.top.query) : undefined),
    (hash) => {
      if (hash === undefined) return
      // written in a task of its own: the browser's history write costs a few ms a tap would wait for
      clearTimeout(addressTimer)
      addressTimer = window.setTimeout(() => {
        const url = window.location.pathname + window.location.search + hash
        if (url !== window.location.pathname + window.location.search + window.location.hash) window.history.replaceState(window.history.state, '', url)
      }, 0)
    },
    { immediate: true },
  )
}
