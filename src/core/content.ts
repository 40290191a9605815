// Goods descriptions as the detail keeps them, before they are made safe to show
// (richtext.ts): plain text work, no DOM, no DOMPurify, so the goods shaper that
// uses it costs the catalogue lists nothing.
import { asText } from './read'

export const IMG_STYLE = 'max-width:100%;height:auto'

/** an img tag whose src stands in single or double quotes */
const IMG_TAG = /<img\b[^>]*>/gi
const QUOTED_SRC = /(\ssrc\s*=\s*)(["'])(.*?)\2/i
const STYLE_ATTR = /\sstyle\s*=\s*(["'])[\s\S]*?\1/gi

export const isAbsolute = (src: string) => /^http/i.test(src.trim())

/**
 * The description as the detail keeps it: every picture whose quoted source
 * does not begin with "http" gets the service address in front; every picture
 * gets the width style. Text without pictures stays as it is.
 */
export function processContent(html: unknown, commonUrl: string): string {
  const text = asText(html)
  if (!/<img\b/i.test(text)) return text
  return text.replace(IMG_TAG, (tag) => {
    let t = tag.replace(QUOTED_SRC, (_m, pre: string, q: string, src: string) => (isAbsolute(src) ? `${pre}${q}${src}${q}` : `${pre}${q}${commonUrl}${src}${q}`))
    t = t.replace(STYLE_ATTR, '')
    return t.replace(/^<img\b/i, `<img style="${IMG_STYLE}"`)
  })
}
