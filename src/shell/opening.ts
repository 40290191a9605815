// The first screens: the one the address names (a reload, a shared link, a tab
// the phone dropped) above the tab it belongs under (a signed-out screen above
// its sign-in), else the entry; from then on the address follows the top
// screen, so that a reload opens it again (the history stack is the back key's).
import { watch } from 'vue'
import { addressBase, addressOf, ENTRY, fromAddress, routeInfo } from '@/core/routes'
import { routeTable } from './modules'
import type { ScreenStack } from './stack'

export function openFirstScreens(shell: ScreenStack): void {
  const at = fromAddress(window.location.hash)
  // the rest of the route table comes right after the start; an address the
  // start's rows do not know waits for it (one it lacks still opens, to the
  // notice of a screen not built)
  const table = routeTable()
  if (at && !routeInfo(at.route)) void table.then(() => openAt(shell, at), () => openAt(shell, at))
  else {
    openAt(shell, at)
    table.catch(() => {})
  }
}

function openAt(shell: ScreenStack, at: ReturnType<typeof fromAddress>) {
  const base = at ? addressBase(at.route) : ENTRY
  shell.reLaunch(base)
  if (at && at.route !== base) shell.navigateTo(at.route, at.query)
  followAddress(shell)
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
