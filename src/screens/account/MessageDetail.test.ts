/*
 * Hands the message screen its route parameters and checks the texts it takes from them, with no
 * request made.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, stringifyQuery } from '@/core/routes'
import { mount } from '@/testing/index'
import MessageDetail from './MessageDetail'

describe('message detail', () => {
  it.each([
    ['plain texts', { title: '开学通知', time: '2026-09-01', content: '请按时到校' }],
    ['signs of a query', { title: 'a&b=c', time: '#1 ?', content: '100% "quoted" \'single\' &amp; %20 +' }],
  ])('%s arrive exactly as they were sent, after the trip through the route query', (_n, sent) => {
    const { vm, fake } = mount(MessageDetail)
    // Goes through the app's own query writer and parser, so '&', '=', '#', '%20' and '+' must
    // survive both directions unchanged.
    vm.onLoad(parseQuery(stringifyQuery(sent)))
    expect(vm.data).toEqual(sent)
    expect(fake.calls).toEqual([])
  })

  it('missing parameters show as empty texts', () => {
    const { vm } = mount(MessageDetail)
    vm.onLoad({} as Record<string, string>)
    expect(vm.data).toEqual({ title: '', time: '', content: '' })
  })
})
