/*
 * Runs remembered searches against in-memory stores: one is tapped, searched again and then
 * forgotten. The search callback itself remembers the input's text, so the test shows that `pick`
 * fills the input first and only then searches.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDeviceStore } from '@/core/device'
import { MemoryKeyValue, SessionStore } from '@/core/session'
import { RememberedSearches } from './searches'

const tick = () => new Promise((r) => setTimeout(r, 0))
function deps(device = new MemoryDeviceStore()) {
  const session = new SessionStore(new MemoryKeyValue())
  session.set('type', 'teacher')
  session.set('phone', '13800000001')
  return { state: <S extends object>(s: S) => s, device, session }
}

describe('remembered searches of an input', () => {
  it('a tapped one is in the input before the search runs, and the search it runs is remembered; "清除" forgets them on the device too', async () => {
    const d = deps()
    const input = { text: '', searchedWith: [] as string[] }
    const s: RememberedSearches = new RememberedSearches(d, 'goods', (t) => (input.text = t), () => {
      input.searchedWith.push(input.text)
      s.remember(input.text)
      return 'searched'
    })
    s.remember('高等数学')
    s.remember('线性代数')
    expect(s.pick('高等数学')).toBe('searched')
    expect(input).toEqual({ text: '高等数学', searchedWith: ['高等数学'] })
    // Searching 高等数学 again moves it to the front instead of listing it twice.
    expect(s.state.items).toEqual(['高等数学', '线性代数'])
    s.clear()
    await tick()
    // Built on the same device and input name, so anything `clear` left on the device would show
    // up here after the tick.
    const again = new RememberedSearches(d, 'goods', () => {}, () => {})
    await tick()
    expect([s.state.items, again.state.items]).toEqual([[], []])
  })
})
