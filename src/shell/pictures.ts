// The pictures the service worker keeps (see the worker's rule in
// vite.config.ts): they go when a session ends, with the answers the device
// kept, so a picture of one account is never shown to the next.
import { PICTURES } from '@/core/start-protocol'

export async function forgetPictures(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(PICTURES.CACHE)
  } catch {
    // a browser without the cache keeps none
  }
}
