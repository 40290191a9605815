import { describe, expect, it } from 'vitest'
import { addressOf, fromAddress, parentTab } from './routes'

describe('the address of a screen', () => {
  it.each([
    ['pages/index/index', {}, ''],
    ['pages/index/index', { a: '1' }, '#/pages/index/index?a=1'],
    ['pagesA/my/purchase/purchase', {}, '#/pagesA/my/purchase/purchase'],
    ['pagesA/my/useTextbooks/useTextbooksDetail', { info: '{"a":"x&y=1"}' }, '#/pagesA/my/useTextbooks/useTextbooksDetail?info=%7B%22a%22%3A%22x%26y%3D1%22%7D'],
  ])('%s %j reads %s and back', (route, query, hash) => {
    expect(addressOf(route, query)).toBe(hash)
    if (hash) expect(fromAddress(hash)).toEqual({ route, query })
  })

  it.each(['', '#', '#/', '#/?a=1'])('%j names no screen', (hash) => {
    expect(fromAddress(hash)).toBeUndefined()
  })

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
})
