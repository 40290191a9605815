// The build marks the start's code and that of the screens fetched ahead for
// V8 to compile as it loads; the other screens' code is compiled as it runs.
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compiledAhead } from '../../vite.config'

/** a chunk of the bundle as the build hands it to the plugin */
const chunk = (fileName: string, o: { facade?: string; imports?: string[]; entry?: boolean; map?: boolean } = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: o.facade ? `/work/app${o.facade}` : null,
  imports: o.imports ?? [],
  isEntry: !!o.entry,
  code: `code of ${fileName}`,
  map: o.map ? { mappings: 'AAAA' } : null,
})

function built() {
  const chunks = [
    chunk('index.js', { facade: '/index.html', entry: true, imports: ['vue.js'] }),
    chunk('vue.js'),
    // the goods detail, opened by a tap on the home tab: its model and view and what they import
    chunk('GoodsDetail-model.js', { facade: '/src/screens/catalogue/GoodsDetail.ts', imports: ['record.js', 'vue.js'] }),
    chunk('GoodsDetail-view.js', { facade: '/src/screens/catalogue/GoodsDetail.vue?vue&type=script', imports: ['index.js'] }),
    chunk('record.js', { imports: ['format.js'], map: true }),
    chunk('format.js'),
    // a screen no tap on the first screen opens
    chunk('OrderList.js', { facade: '/src/screens/orders/OrderList.ts', imports: ['orders.js'] }),
    chunk('orders.js'),
  ]
  const bundle: Record<string, any> = Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  // a map written as a file beside its chunk, as the build does with --sourcemap
  bundle['GoodsDetail-model.js.map'] = { type: 'asset', fileName: 'GoodsDetail-model.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;CACA' }) }
  const plugin = compiledAhead() as unknown as { generateBundle: { handler: (o: unknown, b: typeof bundle) => void } }
  plugin.generateBundle.handler({}, bundle)
  return bundle
}

describe('the compile hint of the build', () => {
  const bundle = built()
  it.each([
    ['a screen fetched ahead, its model', 'GoodsDetail-model.js', true],
    ['its view', 'GoodsDetail-view.js', true],
    ['what it imports, down the line', 'record.js', true],
    ['', 'format.js', true],
    ['the entry', 'index.js', true],
    ['what the entry imports', 'vue.js', true],
    ['a screen not fetched ahead', 'OrderList.js', false],
    ['what only that one imports', 'orders.js', false],
  ])('%s (%s): %s', (_what, file, hinted) => {
    const { code } = bundle[file]
    expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(hinted)
    expect(code.endsWith(`code of ${file}`)).toBe(true)
  })

  it('moves the source map one line down with the code, as a file beside it or with the chunk', () => {
    expect(JSON.parse(bundle['GoodsDetail-model.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;CACA' })
    expect(bundle['record.js'].map).toEqual({ mappings: ';AAAA' })
  })
})
