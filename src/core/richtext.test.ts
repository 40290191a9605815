/*
 * Checks both stages a description passes through. The text stage is compared as exact strings,
 * since it must leave everything but picture tags untouched; sanitized output is parsed again and
 * examined as elements. One happy-dom window serves DOMPurify and the parser alike, and its
 * nodeName getter is patched while the module loads, before a test first sanitizes.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { IMG_STYLE, processContent, richText, sanitizeHtml } from './richtext'

const URL = 'https://svc.test'
const win = new Window()
// happy-dom answers nodeName only on the subclasses; DOMPurify reads it through
// Node.prototype, as browsers allow. Dispatch to the nearest own getter.
{
  const NodeProto = win.Node.prototype as any
  Object.defineProperty(NodeProto, 'nodeName', {
    configurable: true,
    get() {
      // The walk stops before NodeProto: finding this very getter there would make it call itself
      // without end.
      for (let p = Object.getPrototypeOf(this); p && p !== NodeProto; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
        // Called on the node itself, because a getter run on the prototype would have no element
        // to name.
        if (d?.get) return d.get.call(this)
      }
      return ''
    },
  })
}

/** parses the output the way a rich-text view would, to look at what survived */
function parse(html: string) {
  const doc = new win.DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  return doc.body
}

describe('processing of a description', () => {
  it('text without pictures stays exactly as it came', () => {
    const t = '<p>第1版 &amp; 习题 <b>加粗</b></p>'
    expect(processContent(t, URL)).toBe(t)
  })

  it('an absolute first picture stays, a relative second one gets the service address; both get the width style', () => {
    const out = processContent(`<p><img src="https://cdn.x/a.png"></p><p><img class="c" src='/data/b.png'></p>`, URL)
    // The style lands directly after "<img", ahead of the tag's own attributes, and each source
    // keeps its own kind of quote.
    expect(out).toBe(`<p><img style="${IMG_STYLE}" src="https://cdn.x/a.png"></p><p><img style="${IMG_STYLE}" class="c" src='${URL}/data/b.png'></p>`)
  })

  it('a picture style of the service gives way to the width cap', () => {
    // The old style is stripped before the cap goes in; the other way round, the cap would be
    // stripped too.
    expect(processContent('<img style="width:2000px" src="/a.png">', URL)).toBe(`<img style="${IMG_STYLE}" src="${URL}/a.png">`)
  })

  it.each([
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
  ])('%s reads as text', (_n, v, out) => expect(processContent(v, URL)).toBe(out))
})

describe('sanitizing whatever the service sends', () => {
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['an event attribute on a picture', '<img src="/x.png" onerror="alert(1)">'],
    ['an event attribute on text', '<p onclick="alert(1)" onmouseover="alert(2)">a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>'],
    ['a javascript: link in mixed case with blanks', '<a href=" JaVaScRiPt:alert(1)">看</a>'],
    ['a svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a page-wide style element', '<style>body{display:none}</style><p>a</p>'],
    ['a form that posts elsewhere', '<form action="https://evil.test"><input name="p"><button>ok</button></form>'],
    ['a script hidden in a broken tag', '<img src=x onerror=alert(1)//'],
    ['an overlay laid over the screen', '<div style="position:fixed;inset:0;z-index:9999">点我</div>'],
    ['a javascript: picture source', '<img src="javascript:alert(1)">'],
  ])('%s runs nothing', (_n, hostile) => {
    const out = richText(hostile, URL, win)
    const body = parse(out)
    expect(body.querySelectorAll('script, iframe, svg, style, form, input, button').length).toBe(0)
    // Empty output passes this loop as well; that wanted content survives is shown by the next
    // test.
    for (const el of Array.from(body.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on')).toBe(false)
        // a source that only names a path on the service is inert; none may start a script
        expect((a.value ?? '').replace(/\s/g, '').toLowerCase()).not.toMatch(/^javascript:/)
        // The sanitizer's hook drops the whole style attribute when either word occurs, not just
        // the offending declaration.
        if (a.name === 'style') expect(a.value ?? '').not.toMatch(/position|z-index/)
      }
    }
  })

  it('keeps the description: text, pictures with their address and cap, ordinary links', () => {
    const out = richText('<p><strong>教材</strong>简介</p><p><img src="/data/upload/goods/1001.png"></p><a href="https://x.test/a">官网</a>', URL, win)
    const body = parse(out)
    expect(body.textContent).toContain('教材简介')
    const img = body.querySelector('img')!
    expect(img.getAttribute('src')).toBe(`${URL}/data/upload/goods/1001.png`)
    expect(img.getAttribute('style')).toBe(IMG_STYLE)
    const a = body.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://x.test/a')
    expect(a.getAttribute('rel')).toContain('noopener')
  })

  it('an unquoted relative source still points at the service, once', () => {
    // Skips the text stage, so the hook alone adds the address. Sanitizing repeats until the
    // output settles, so the hook meets its own result again and must not prefix it twice.
    const body = parse(sanitizeHtml(`<img src=/a.png><img src="${URL}/b.png">`, win, URL))
    expect(Array.from(body.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([`${URL}/a.png`, `${URL}/b.png`])
  })

  it('empty and missing descriptions give the empty text', () => {
    expect(richText('', URL, win)).toBe('')
    expect(richText(undefined, URL, win)).toBe('')
  })
})
