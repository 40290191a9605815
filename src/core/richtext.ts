// The one road of service HTML (goods descriptions) onto a screen: pictures are
// pointed at the service and capped to the screen width, then DOMPurify removes
// whatever could run. The module holds no DOM of its own: the caller hands in
// the window (the browser's, or happy-dom's in the unit tests).
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { asText } from './read'

export const IMG_STYLE = 'max-width:100%;height:auto'

/** an img tag whose src stands in single or double quotes */
const IMG_TAG = /<img\b[^>]*>/gi
const QUOTED_SRC = /(\ssrc\s*=\s*)(["'])(.*?)\2/i
const STYLE_ATTR = /\sstyle\s*=\s*(["'])[\s\S]*?\1/gi

const isAbsolute = (src: string) => /^http/i.test(src.trim())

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

type Purifier = DOMPurify
const purifiers = new WeakMap<object, Purifier>()

/** tags a description never needs: page-wide styles, forms, frames */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping']

function purifierOf(win: object, commonUrl: string): Purifier {
  let p = purifiers.get(win)
  if (!p) {
    p = createDOMPurify(win as any)
    purifiers.set(win, p)
  }
  p.removeAllHooks()
  p.addHook('afterSanitizeAttributes', (node: Element) => {
    const tag = node.nodeName.toLowerCase()
    if (tag === 'img') {
      // a source the text step could not see (unquoted) still points at the service
      const src = node.getAttribute('src') ?? ''
      if (src && !isAbsolute(src) && !/^data:image\//i.test(src) && commonUrl && !src.startsWith(commonUrl)) node.setAttribute('src', commonUrl + src)
      node.setAttribute('style', IMG_STYLE)
      node.setAttribute('alt', node.getAttribute('alt') ?? '')
      return
    }
    // no description may lay itself over the screen
    const style = node.getAttribute('style')
    if (style && /position|z-index/i.test(style)) node.removeAttribute('style')
    if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return p
}

/**
 * Safe HTML of a description for a rich-text view: scripts, event attributes,
 * `javascript:` links and page-wide styles are gone; pictures keep their
 * service address and the width cap.
 */
export function sanitizeHtml(html: unknown, win: object, commonUrl = ''): string {
  const text = asText(html)
  if (!text) return ''
  const p = purifierOf(win, commonUrl)
  const once = (t: string) => String(p.sanitize(t, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false }))
  // content lifted out of a removed element is looked at again until nothing changes
  let out = once(text)
  for (let i = 0; i < 3; i++) {
    const again = once(out)
    if (again === out) break
    out = again
  }
  return out
}

/** The whole road: processed as the detail keeps it, then sanitized. */
export function richText(html: unknown, commonUrl: string, win: object): string {
  return sanitizeHtml(processContent(html, commonUrl), win, commonUrl)
}
