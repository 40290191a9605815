// Sending a screen to someone else: its address through the phone's share
// sheet, else copied. The address opens the same screen on the other phone
// (after its privacy prompt and sign-in), which reads what it shows from the
// service by the ids in the address.
import type { Context, QueryIn } from '@/core/host'
import { addressOf, type RouteName } from '@/core/routes'
import { asText } from '@/core/read'

export const COPIED = '链接已复制'
export const COPY_FAILED = '复制失败，请长按地址复制'

export interface Shared {
  /** the sheet's title: what is sent, in a few words */
  title: string
  /** the lines that go with the link */
  lines: readonly string[]
  route: RouteName
  query: QueryIn
}

/**
 * Shares a screen's address with its title and lines. A sheet the user closes
 * says nothing; where there is no sheet (or it refuses), the link is copied and
 * the toast says so, and a clipboard that refuses too shows the link to be
 * copied by hand. Called straight from the tap: the sheet needs its activation.
 */
export async function shareScreen(ctx: Pick<Context, 'host' | 'config'>, what: Shared): Promise<void> {
  const url = linkTo(ctx, what.route, what.query)
  const title = what.title.trim() || '琢砚'
  const text = what.lines.map((l) => l.trim()).filter(Boolean).join('\n')
  const answer = await ctx.host.share({ title, text, url })
  if (answer !== 'unavailable') return
  if (await ctx.host.setClipboard(url)) ctx.host.showToast(COPIED)
  else await ctx.host.showModal({ title: COPY_FAILED, content: url, showCancel: false, confirmText: '知道了' })
}

/** the full link of a screen's address, as another phone opens it */
export function linkTo(ctx: Pick<Context, 'config'>, route: RouteName, query: QueryIn = {}): string {
  return ctx.config.appUrl + (addressOf(route, query as Record<string, unknown>) || '#/')
}

/** "名称 ISBN：…" of a textbook, without the ISBN part where it has none */
export function textbookLine(name: unknown, isbn: unknown): string {
  const n = asText(name).trim()
  const i = asText(isbn).trim()
  return i ? `${n} ISBN：${i}`.trim() : n
}
