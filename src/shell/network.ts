// Whether the device reaches the network, for the banner of the shell. The browser's
// online flag alone is not enough: it reads true on a network without a way out, and
// a shell started from the service worker's copy has not touched the network at all.
// So a failed request, a start from the worker's copy and the offline event each ask
// the app's own origin once (the worker lets its script through to the network); an
// answer there, or any answer of the service, clears the banner.
import { reactive } from 'vue'
import type { Transport } from '@/core/client'

export const network = reactive({ offline: false })

/** while the banner shows, the network is asked again this often */
const RETRY_MS = 5000
let retry: number | undefined

async function probe() {
  try {
    await fetch('/sw.js', { method: 'HEAD', cache: 'no-store' })
    mark(false)
  } catch {
    mark(true)
  }
}

/** called when the network comes back after it was missing */
const backHandlers: (() => void)[] = []
export function onNetworkBack(fn: () => void) {
  backHandlers.push(fn)
}

function mark(offline: boolean) {
  const back = network.offline && !offline
  network.offline = offline
  if (back) for (const fn of backHandlers) fn()
  if (offline && retry === undefined) retry = window.setInterval(() => void probe(), RETRY_MS)
  if (!offline && retry !== undefined) {
    window.clearInterval(retry)
    retry = undefined
  }
}

/** Follows the browser's online and offline events from the start of the app. */
export function watchNetwork() {
  window.addEventListener('offline', () => mark(true))
  window.addEventListener('online', () => void probe())
  if (navigator.onLine === false) mark(true)
  else if (navigator.serviceWorker?.controller) void probe()
}

/** The service transport, telling the banner what its requests found. */
export function trackNetwork(transport: Transport): Transport {
  return async (req) => {
    try {
      const text = await transport(req)
      if (network.offline) mark(false)
      return text
    } catch (e) {
      void probe()
      throw e
    }
  }
}
