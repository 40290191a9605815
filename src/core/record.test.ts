/*
 * Drives `RecordRead` and `RecordScreen` through a small screen whose service answers are scripted
 * in a queue, and checks what reaches the screen, the toasts, the loading indicator and the
 * device. `opened` mounts that screen, hands it the answers and runs one loading read; passing its
 * device on to a second `opened` plays a later opening over the copy kept. The tests of late and
 * overlapping answers mount the screen themselves, so they can hold an answer back. `Latest`,
 * which drops superseded answers key by key, is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from './client'
import type { Context } from './host'
import type { Outcome } from './outcome'
import { RecordScreen } from './record-screen'
import { Latest } from './latest'
import { RecordRead } from './record'
import { leave, mount, run, settle, teacherSession } from '@/testing/index'
import type { DeviceStore } from './device'

/**
 * A promise lets a test decide when the service answers: `fetch` is async, so returning one keeps
 * the read waiting until it resolves.
 */
type Answer = Outcome<string> | 'lost' | Promise<Outcome<string>>
const ok = (value: string): Outcome<string> => ({ ok: true, value, res: { code: 200 } })
const refused = (error: string): Outcome<string> => ({ ok: false, error, res: { code: 300, error } })

/** A screen of one record kept on the device under "rec:1": what it shows, in order. */
class OneRecord extends RecordScreen<{ shown: string[] }> {
  data = this.ctx.state({ shown: [] as string[] })
  answers: Answer[] = []
  record = new RecordRead(this, {
    keep: () => 'rec:1',
    fetch: async () => {
      // Each fetch takes the next answer, so the queue's length tells how many reads asked; an
      // empty queue serves an empty text.
      const a = this.answers.shift() ?? ok('')
      // the service answers after the device (a kept copy paints first)
      await new Promise((r) => setTimeout(r, 0))
      if (a === 'lost') throw new RequestEnded('FAILED_NETWORK')
      return a
    },
    show: (v) => void this.data.shown.push(v),
  })
  constructor(ctx: Context) {
    super(ctx)
  }
  protected readAll(loading: boolean) {
    return this.record.read({ loading })
  }
}

async function opened(answers: Answer[], device?: DeviceStore) {
  const h = mount(OneRecord, teacherSession, { device })
  h.vm.answers = answers
  let rejected = false
  // A loss with nothing kept makes `read` throw again; it is caught as a flag so that the rows can
  // assert it.
  await h.vm.reload().catch(() => (rejected = true))
  // The device is handed to a next opening, so pending work on the kept copy must finish first.
  await h.ctx.kept.settled()
  return { ...h, rejected }
}

/** the device of a screen that showed `value` from the service before */
async function seen(value: string) {
  return (await opened([ok(value)])).device
}

describe('a record read', () => {
  it.each([
    // case, kept before, answer, shown, offline, toasts, the loss goes on to the host
    ['served with nothing kept', '', ok('新'), ['新'], false, [], false],
    ['kept, then served', '旧', ok('新'), ['旧', '新'], false, [], false],
    ['lost with a copy kept', '旧', 'lost', ['旧'], true, [], false],
    ['lost with nothing kept', '', 'lost', [], false, [], true],
    ['refused: the service\'s text, the kept copy stays', '旧', refused('无权查看'), ['旧'], false, ['无权查看'], false],
    ['refused without a text', '', refused(''), [], false, [], false],
  ] as const)('%s', async (_case, before, answer, shown, offline, toasts, rejected) => {
    const device = before ? await seen(before) : undefined
    const h = await opened([answer], device)
    expect(h.vm.data.shown).toEqual(shown)
    expect(h.vm.record.state.offlineAt > 0).toBe(offline)
    expect(h.host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.rejected).toBe(rejected)
    // Holds for the rejected row too: `read` hides the indicator before it throws again.
    expect(h.host.loading).toBe(false)
  })

  it.each([
    ['a served answer replaces the copy kept', ok('新'), '新'],
    ['a refusal is never kept', refused('无权查看'), '旧'],
    ['a loss keeps the copy', 'lost', '旧'],
  ] as const)('%s for the next opening', async (_case, answer, first) => {
    // The second opening paints the device's copy before its own answer, so the first text shown
    // reveals what the first opening left there.
    const h = await opened([answer], await seen('旧'))
    const next = await opened([ok('再')], h.device)
    expect(next.vm.data.shown).toEqual([first, '再'])
  })

  it('an answer that comes after the screen left changes nothing', async () => {
    const h = mount(OneRecord, teacherSession)
    let answer!: (o: Outcome<string>) => void
    h.vm.answers = [new Promise((r) => (answer = r))]
    const reading = h.vm.reload()
    // Leaving raises the read's generation, so the answer released next fails `current()` and
    // `read` returns before `show`.
    leave(h)
    answer(ok('迟到'))
    await run(reading)
    expect(h.vm.data.shown).toEqual([])
    expect(h.host.toasts).toEqual([])
  })

  it('an older read answering after a newer one is dropped', async () => {
    const h = mount(OneRecord, teacherSession)
    let first!: (o: Outcome<string>) => void
    // The first reload takes the held promise, the second "新"; releasing "旧" last must not paint
    // over it.
    h.vm.answers = [new Promise((r) => (first = r)), ok('新')]
    const a = h.vm.reload()
    await run(h.vm.reload())
    first(ok('旧'))
    await run(a)
    expect(h.vm.data.shown).toEqual(['新'])
  })

  it.each([
    ['lost', 1, 'lost'],
    ['shown from the device', 1, 'kept-lost'],
    ['served', 0, 'served'],
  ] as const)('the network back after a read %s reads it again %i time(s)', async (_case, again, how) => {
    const device = how === 'kept-lost' ? await seen('旧') : undefined
    const h = await opened([how === 'served' ? ok('新') : 'lost'], device)
    h.vm.answers = [ok('新')]
    await run(h.vm.onOnline())
    await settle()
    // One answer was queued: a repeated read takes it (1 - 1 = 0 left), while a served record is
    // not stale and leaves it (1 - 0 = 1).
    expect(h.vm.answers.length).toBe(1 - again)
  })
})

describe('the latest answer wins', () => {
  it('each ask of a key drops those before it; other keys stand apart; a drop drops what is on its way', () => {
    const latest = new Latest<'a' | 'b'>()
    const a1 = latest.ask('a')
    const b1 = latest.ask('b')
    const a2 = latest.ask('a')
    expect([a1(), a2(), b1()]).toEqual([false, true, true])
    latest.drop('b')
    expect(b1()).toBe(false)
  })
})
