// Vant's dialogs, the copying of a text, the share sheet and the icon's count, loaded with the first
// confirmation, copy, share or count (no screen asks for one at start), or ahead once the start is over.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalAnswer, ModalOptions, ShareAnswer, ShareData } from '@/core/host'
export { showAppBadge } from './badge'

export async function modal(o: ModalOptions): Promise<ModalAnswer> {
  const opts = {
    title: o.title ?? '',
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    // the brand green as the stylesheet has it (darker under more contrast)
    confirmButtonColor: 'var(--zy-green)',
  }
  try {
    if (o.showCancel === false) await showDialog(opts)
    else await showConfirmDialog(opts)
    return 'confirm'
  } catch {
    return 'cancel'
  }
}

/** Copies a text; falls back to a hidden field where the clipboard API is not offered (plain http). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
    document.body.appendChild(area)
    area.select()
    let done = false
    try {
      done = document.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
    return done
  }
}

/**
 * The phone's share sheet. Called straight from the tap (the sheet needs the
 * tap's activation); a sheet the user closes is an AbortError, a phone that
 * refuses the data or the sheet (NotAllowedError, TypeError) is as one without it.
 */
export async function shareSheet(what: ShareData): Promise<ShareAnswer> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
  if (typeof nav.share !== 'function') return 'unavailable'
  try {
    if (typeof nav.canShare === 'function' && !nav.canShare(what)) return 'unavailable'
    await nav.share(what)
    return 'shared'
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
  }
}
