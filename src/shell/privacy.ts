// The privacy prompt's answer: shown before any screen until accepted once,
// the acceptance kept in local storage under the key the page's early script
// reads too (it sends nothing before it).
import { reactive } from 'vue'
import type { KeyValue } from '@/core/session'
import * as START_PROTOCOL from '@/core/start-protocol'

export interface Privacy {
  accepted: boolean
  refused: boolean
}

/** `kv`: the page's storage (./page-storage), which answers even where the browser refuses its own */
export function privacyOf(kv: KeyValue): Privacy {
  return reactive({ accepted: kv.getItem(START_PROTOCOL.PRIVACY_KEY) === '1', refused: false })
}

/** the user accepted: kept for every later start */
export function acceptPrivacy(kv: KeyValue, privacy: Privacy): void {
  kv.setItem(START_PROTOCOL.PRIVACY_KEY, '1')
  privacy.accepted = true
}
