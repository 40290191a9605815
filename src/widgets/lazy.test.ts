// @vitest-environment happy-dom
// A part whose code comes with its first render: nothing drawn until then, then
// the part with the props, listeners and slots it was given; a failed load is
// tried again at the next render instead of leaving the part away for good.
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { lazy } from './lazy'

const Part = defineComponent({
  props: { label: String },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

function render(load: () => Promise<{ default: typeof Part }>) {
  const Lazy = lazy(load)
  const label = ref('一')
  const picked: unknown[] = []
  const root = document.createElement('div')
  createApp({ render: () => h(Lazy, { label: label.value, onPick: (v: unknown) => picked.push(v) }, { default: () => '！' }) }).mount(root)
  return { root, label, picked }
}

describe('a part that comes with its first render', () => {
  it('draws nothing until its code is there, then the part with its props, listeners and slots', async () => {
    let arrive: (m: { default: typeof Part }) => void = () => {}
    const load = vi.fn(() => new Promise<{ default: typeof Part }>((r) => (arrive = r)))
    const { root, label, picked } = render(load)
    expect(root.innerHTML).toBe('<!---->')
    arrive({ default: Part })
    await settle()
    expect(root.textContent).toBe('一！')
    label.value = '二'
    await nextTick()
    root.querySelector('button')!.click()
    expect([root.textContent, picked, load.mock.calls.length]).toEqual(['二！', ['二'], 1])
  })

  it('asks again at the next render after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue({ default: Part })
    const { root, label } = render(load)
    await settle()
    expect(root.textContent).toBe('')
    label.value = '三'
    await settle()
    expect([root.textContent, load.mock.calls.length]).toEqual(['三！', 2])
  })
})
