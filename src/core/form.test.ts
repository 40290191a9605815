/*
 * Checks FormDraft through a small form screen mounted on the test harness. A test types into one
 * form, lets the draft settle, then opens a second form over the same device store, so the second
 * shows what was kept. The record id, the offered choices and the session vary at the second
 * opening, to show when a draft is found and how much of it is put back.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceStore } from './device'
import { FormDraft } from './form'
import { Screen } from './page'
import { leave, mount, studentSession, teacherSession, type Harness } from '@/testing/index'

/** A form of a text and a choice among what the service offers, per record. */
class Form extends Screen<{ id: string; text: string; choice: string; offered: string[] }> {
  data = this.ctx.state({ id: '', text: '', choice: '', offered: ['甲', '乙'] })
  draft = new FormDraft<{ text: string; choice: string }>(this, {
    screen: 'Form',
    // Read when the draft is first used, here by `restore()` in `onLoad`, so the id has to be set
    // before that call.
    record: () => this.data.id,
    fields: () => ({ text: this.data.text, choice: this.data.choice }),
    fill: (kept) => {
      if (typeof kept.text === 'string') this.data.text = kept.text
      if (kept.choice === undefined) return []
      // Returns before the assignment, so the choice stays empty: a kept 乙 with only 甲 offered
      // ends as '' and names 选项 in the notice.
      if (!this.data.offered.includes(String(kept.choice))) return ['选项']
      this.data.choice = String(kept.choice)
    },
    clear: () => {
      this.data.text = ''
      this.data.choice = ''
    },
  })
  onLoad(q: { id?: string; offered?: readonly string[] }) {
    this.data.id = q.id ?? '1'
    // Has to stand before `restore()`, because `fill` checks the kept choice against this list.
    if (q.offered) this.data.offered = [...q.offered]
    return this.draft.restore()
  }
}

async function open(q: { id?: string; offered?: readonly string[] } = {}, device?: DeviceStore, session: Record<string, string> = teacherSession) {
  const h = mount(Form, session, { device })
  await h.vm.onLoad(q)
  return h
}
async function typed(h: Harness<Form>, text: string, choice = '') {
  h.vm.data.text = text
  h.vm.data.choice = choice
  h.changed()
  await h.vm.draft.settled()
}

describe('a form\'s draft', () => {
  it.each([
    // case, what happens before the form opens again, how it opens, the form then, the notice
    ['the screen left', () => {}, {}, teacherSession, ['周三前', '乙'], true, []],
    ['a choice no longer offered starts empty and is named', () => {}, { offered: ['甲'] }, teacherSession, ['周三前', ''], true, ['选项']],
    ['"清除"', (h: Harness<Form>) => h.vm.draft.clear(), {}, teacherSession, ['', ''], false, []],
    ['the form sent', (h: Harness<Form>) => h.vm.draft.sent(), {}, teacherSession, ['', ''], false, []],
    ['another record opened', () => {}, { id: '2' }, teacherSession, ['', ''], false, []],
    ['another account signed in', () => {}, {}, studentSession, ['', ''], false, []],
  ] as const)('after %s', async (_case, act, q, session, form, restored, missing) => {
    const h = await open()
    await typed(h, '周三前', '乙')
    act(h)
    // `clear()` and `sent()` return nothing to wait on, so their effect on the device is awaited
    // here before the second form reads it.
    await h.vm.draft.settled()
    leave(h)
    const again = await open(q, h.device, session)
    expect([again.vm.data.text, again.vm.data.choice]).toEqual(form)
    expect(again.vm.draft.state).toEqual({ restored, missing })
  })

  it('"清除" empties the form and the notice at once', async () => {
    const h = await open()
    await typed(h, '周三前')
    const again = await open({}, h.device)
    // Nothing is awaited after this call, so the form and the notice must both change
    // synchronously.
    again.vm.draft.clear()
    expect([again.vm.data.text, again.vm.draft.state.restored]).toEqual(['', false])
  })

  it('stops following the form once the screen left; what was kept stays', async () => {
    const h = await open()
    await typed(h, '周三前')
    leave(h)
    await typed(h, '改了')
    expect((await open({}, h.device)).vm.data.text).toBe('周三前')
  })

  it('is put back once, however often the screen asks', async () => {
    const h = await open()
    await typed(h, '周三前')
    const again = await open({}, h.device)
    again.vm.data.text = '又改'
    // The second call returns the first one's promise, so `fill` does not run again over 又改.
    expect(await again.vm.draft.restore()).toBe(true)
    expect(again.vm.data.text).toBe('又改')
  })

  it('what is found later to be no longer offered joins the notice and leaves the draft', async () => {
    const h = await open()
    await typed(h, '周三前', '乙')
    const again = await open({}, h.device)
    // Emptied before `lost()`, which keeps the form as it stands; with 乙 still in place it would
    // be stored again.
    again.vm.data.choice = ''
    // The name is given twice to show that the notice lists it once.
    again.vm.draft.lost(['班级', '班级'])
    await again.vm.draft.settled()
    expect(again.vm.draft.state.missing).toEqual(['班级'])
    expect((await open({}, h.device)).vm.data.choice).toBe('')
  })
})
