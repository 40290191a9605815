import { Screen } from '@/core/page'
import type { Query } from '@/core/routes'
import { asText } from '@/core/read'
import { AGREEMENT_TEXT } from './Agreement.text'

/** The user agreement or the privacy policy from the service host; without `type`, the built-in agreement. */
export default class Agreement extends Screen<{ pricyUrl: string }> {
  data = this.ctx.state({ pricyUrl: '' })
  readonly text = AGREEMENT_TEXT

  onLoad(query: Query) {
    const type = asText(query?.type).trim()
    const base = this.ctx.config.commonUrl
    if (type === '2') this.data.pricyUrl = base + '/privacy.html'
    else if (type === '1') this.data.pricyUrl = base + '/agreement.html'
  }

  /** the built-in text in paragraphs, a blank line between two */
  get paragraphs(): string[] {
    return this.text.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean)
  }

  /** a chapter title ("一、定义") rather than a clause */
  isChapter(p: string): boolean {
    return /^[一二三四五六七八九十]+、/.test(p)
  }
}
