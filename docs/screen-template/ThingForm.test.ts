// Template of a form screen's test: what is sent, the checks before it, a
// refusal that keeps what was typed, and the draft across two openings.
import { describe, expect, it } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import ThingForm from './ThingForm'

describe('"提交"', () => {
  // Each row gives the typed text, the scripted answer, the number of calls expected and the
  // toast. The empty text scripts no answer, since `submit` must return before its call.
  it.each([
    ['an empty text is not sent', '', undefined, 0, '请填写反馈内容'],
    ['a refusal keeps the text', '太慢', { code: 400, error: '稍后再试' }, 1, '稍后再试'],
    ['an accepted text says the answer', '太慢', { code: 200, data: '提交成功' }, 1, '提交成功'],
  ] as const)('%s', async (_n, message, answer, sent, toast) => {
    const { vm, fake, host } = mount(ThingForm, teacherSession)
    if (answer) fake.on('getFeedback', answer)
    await run(vm.onLoad())
    vm.data.message = message
    await run(vm.submit())
    // The text is expected unchanged in every row, the accepted one too: `submit` does not empty
    // the field.
    expect([fake.callsOf('getFeedback').length, host.lastToast, vm.data.message]).toEqual([sent, toast, message])
  })
})

describe('the draft', () => {
  it('an unsent text comes back on the next opening, with the notice', async () => {
    const first = mount(ThingForm, teacherSession)
    await run(first.vm.onLoad())
    first.vm.data.message = '草稿'
    first.changed()
    leave(first)
    // Order matters: the text is set, the change reported, the screen left, and the draft's write
    // awaited before a second mount reads the same device.
    await first.vm.draft.settled()
    const { vm } = mount(ThingForm, teacherSession, { device: first.device })
    await run(vm.onLoad())
    // The second form starts with '' and the test types nothing into it, so '草稿' must have come
    // through the draft's `fill`.
    expect([vm.data.message, vm.draft.state.restored]).toEqual(['草稿', true])
  })
})
