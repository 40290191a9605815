/*
 * Checks which address the agreement viewer picks for its `type` query, and how it cuts the
 * built-in text into paragraphs and chapter titles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@/testing/index'
import Agreement from './Agreement'

describe('agreement viewer', () => {
  // After trimming, `type` must equal '1' or '2' exactly: '2x' matches neither branch, so pricyUrl
  // keeps its initial ''.
  it.each([
    [{ type: '1' }, 'https://svc.test/agreement.html'],
    [{ type: '2' }, 'https://svc.test/privacy.html'],
    [{ type: '3' }, ''],
    [{ type: '2x' }, ''],
    [{}, ''],
  ])('query %j shows %j', (query, url) => {
    const { vm } = mount(Agreement)
    vm.onLoad(query as Record<string, string>)
    expect(vm.data.pricyUrl).toBe(url)
  })

  it('the built-in text has an opening reminder and nine chapters in order', () => {
    const { vm } = mount(Agreement)
    const heads = vm.paragraphs.filter((p) => vm.isChapter(p))
    expect(heads.map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    expect(vm.paragraphs[0]).toMatch(/^温馨提示/)
  })
})
