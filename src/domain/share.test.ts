/*
 * Presets a TestHost's share answer and clipboard result, runs shareScreen, then compares what the
 * host recorded: the sheet offered, texts copied, toasts and modals. Each sharing case builds its
 * own host, so no record carries over. textbookLine needs no host and is checked by its return
 * value.
 */
import { describe, expect, it } from 'vitest'
import { TEST_CONFIG, TestHost } from '@/testing/index'
import type { ShareAnswer } from '@/core/host'
import { COPIED, COPY_FAILED, shareScreen, textbookLine } from './share'

/**
 * The padded title and blank lines test the clean-up: each is trimmed and empty lines are dropped,
 * leaving one line.
 */
const WHAT = { title: ' Python程序设计 ', lines: ['Python程序设计 ISBN：978-7', ' ', ''], route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '1001' } } as const
const LINK = 'https://app.example/#/pagesA/my/myCollection/collectionDetails?goodsid=1001'

describe('sharing a screen', () => {
  it.each<[string, ShareAnswer, boolean, { clipboard: string[]; toasts: string[]; modals: string[] }]>([
    ['the sheet took it', 'shared', true, { clipboard: [], toasts: [], modals: [] }],
    ['the user closed the sheet: nothing is said or copied', 'cancelled', true, { clipboard: [], toasts: [], modals: [] }],
    ['no sheet: the link is copied', 'unavailable', true, { clipboard: [LINK], toasts: [COPIED], modals: [] }],
    ['no sheet and a refusing clipboard: the link is shown to copy by hand', 'unavailable', false, { clipboard: [LINK], toasts: [], modals: [`${COPY_FAILED}|${LINK}`] }],
  ])('%s', async (_n, answer, clipboardWorks, expected) => {
    const host = new TestHost()
    host.shareAnswer = answer
    host.clipboardWorks = clipboardWorks
    await shareScreen({ host, config: TEST_CONFIG }, WHAT)
    expect(host.shared).toEqual([{ title: 'Python程序设计', text: 'Python程序设计 ISBN：978-7', url: LINK }])
    // A refused copy still leaves the link in `clipboard`, so only the toast or modal tells the
    // two outcomes apart.
    expect({ clipboard: host.clipboard, toasts: host.toasts.map((t) => t.title), modals: host.modals.map((m) => `${m.title}|${m.content}`) }).toEqual(expected)
  })

  it('a screen without a title yet is sent under the app\'s name', async () => {
    const host = new TestHost()
    await shareScreen({ host, config: TEST_CONFIG }, { ...WHAT, title: '', lines: [] })
    expect(host.shared[0]).toMatchObject({ title: '琢砚', text: '' })
  })

  // An object gives no name text, so `{ x: 1 }` with 42 starts as " ISBN：42" and the last trim
  // removes the space.
  it.each([
    ['数据结构', '9787302', '数据结构 ISBN：9787302'],
    ['数据结构', '  ', '数据结构'],
    [undefined, null, ''],
    [{ x: 1 }, 42, 'ISBN：42'],
  ])('the line of %j with ISBN %j', (name, isbn, line) => {
    expect(textbookLine(name, isbn)).toBe(line)
  })
})
