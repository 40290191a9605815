/*
 * Exercises the conversion between a screen's route with its query and the hash address that names
 * it, in both directions. It also checks which tab or sign-in page is put beneath a screen opened
 * straight from its address, and how links sent by the service are read into the same route and
 * query form. The route table is imported only for the effect of loading it, as nothing is taken
 * from it by name.
 */
import { describe, expect, it } from 'vitest'
import { addressBase, addressOf, fromAddress, parentTab, serviceLink } from './routes'
import './route-table'

describe('the address of a screen', () => {
  it.each([
    ['pages/index/index', {}, ''],
    ['pages/index/index', { a: '1' }, '#/pages/index/index?a=1'],
    ['pagesA/my/purchase/purchase', {}, '#/pagesA/my/purchase/purchase'],
    ['pagesA/my/useTextbooks/useTextbooksDetail', { info: '{"a":"x&y=1"}' }, '#/pagesA/my/useTextbooks/useTextbooksDetail?info=%7B%22a%22%3A%22x%26y%3D1%22%7D'],
  ])('%s %j reads %s and back', (route, query, hash) => {
    expect(addressOf(route, query)).toBe(hash)
    // The start page without a query has the empty address, and that reads back as no screen, so
    // only non-empty hashes make the return trip.
    if (hash) expect(fromAddress(hash)).toEqual({ route, query })
  })

  // A query alone is not enough: '#/?a=1' has fields but no route before the question mark.
  it.each(['', '#', '#/', '#/?a=1'])('%j names no screen', (hash) => {
    expect(fromAddress(hash)).toBeUndefined()
  })

  // The folder does not settle the tab: collectionDetails lies under pagesA/my yet belongs to the
  // index, while myCollection beside it belongs to pages/my/my. A tab is its own parent, and an
  // unknown route falls back to the index.
  it.each([
    ['pagesA/my/purchase/purchase', 'pages/my/my'],
    ['pages/classify/sousuolist', 'pages/classify/classfily'],
    ['pagesA/my/myCollection/collectionDetails', 'pages/index/index'],
    ['pagesA/my/myCollection/myCollection', 'pages/my/my'],
    ['pagesA/my/bookManage/classSendbook/sendbook', 'pages/my/my'],
    ['pages/index/myCourse/confirmBook', 'pages/index/index'],
    ['pagesA/booklist', 'pages/index/index'],
    ['pages/my/my', 'pages/my/my'],
    ['pagesA/my/none/none', 'pages/index/index'],
  ])('%s opened from its address sits above %s', (route, tab) => {
    expect(parentTab(route)).toBe(tab)
  })

  // Sign-in screens get the sign-in page of their own package, pages or pagesB, and other screens
  // get their tab.
  it.each([
    ['pages/login/register', 'pages/login/login_zh'],
    ['pagesB/login/register', 'pagesB/login/login_zh'],
    ['pagesB/login/forgetPass', 'pagesB/login/login_zh'],
    ['pages/login/agreement', 'pages/login/login_zh'],
    ['pages/login/login_zh', 'pages/login/login_zh'],
    ['pagesA/my/user/getyzm', 'pages/my/my'],
    ['pagesA/booklist', 'pages/index/index'],
  ])('%s opened from its address sits above %s, which asks for no session when it is a sign-in', (route, base) => {
    expect(addressBase(route)).toBe(base)
  })
})


describe('an address the service sent', () => {
  // In a query '+' reads as a space and the fragment is dropped. '%E0%A4%A' ends in the middle of
  // an escape, which decodeURIComponent would throw on, so the raw text is kept.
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
    expect(serviceLink(address)).toEqual(want)
  })
})
