import { describe, expect, it } from 'vitest'
import { addressOf } from './routes'

describe('an address the service sent', () => {
  it.each([
    ['a route with its query', 'pages/classify/sousuolist?typeid=-1&jishu=1', { route: 'pages/classify/sousuolist', query: { typeid: '-1', jishu: '1' } }],
    ['a leading slash', '/pages/classify/sousuolist?typeid=7', { route: 'pages/classify/sousuolist', query: { typeid: '7' } }],
    ['no query', 'pagesA/booklist', { route: 'pagesA/booklist', query: {} }],
    ['an encoded value and a fragment', 'pagesA/booklist?keyword=%E9%AB%98%E7%AD%89+%E6%95%B0%E5%AD%A6&shop=0#top', { route: 'pagesA/booklist', query: { keyword: '高等 数学', shop: '0' } }],
    ['a broken escape kept as it came', 'pagesA/booklist?keyword=%E0%A4%A', { route: 'pagesA/booklist', query: { keyword: '%E0%A4%A' } }],
    ['a route the app does not have', 'pages/nowhere?x=1', undefined],
    ['no text', 42, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_n, address, want) => {
    expect(addressOf(address)).toEqual(want)
  })
})
