// The dark look of the screens' own styles. A view's stylesheet writes its
// colours as they are in the light look (`background: #fff`); the build
// names each one after what it colours and its light value
// (`background: var(--zy-d-bg-ffffff, #fff)`), so the light look stays exactly
// as written (no variable is set there) and the dark look sets every name to
// its dark colour. A colour of text keeps 4.5:1 on the dark surfaces
// (darkLook.test.ts checks it). Used by the build (vite.config.ts): plain
// code, no import of the app's.

/** what a declaration colours: a surface, a text, or a line */
export type Paint = 'bg' | 'fg' | 'line'

/** the dark surfaces: the page, a card or bar, a panel within a card */
export const SURFACES = { page: '#121212', card: '#1e1e1e', panel: '#262626' } as const

/**
 * Each light colour of the views, by what it colours, and its dark one. A
 * colour missing here keeps its light value in the dark look (the overlays'
 * translucent black, white text on a coloured button).
 */
export const DARK_PALETTE: Record<Paint, Record<string, string>> = {
  bg: {
    // cards and bars
    '#ffffff': SURFACES.card,
    // panels, covers waiting for their picture, quiet bands
    '#fafafa': SURFACES.panel,
    '#f8faf7': SURFACES.panel,
    '#f7f7f7': SURFACES.panel,
    '#f5f5f5': SURFACES.panel,
    '#f3f4f5': SURFACES.panel,
    '#f2f3f5': SURFACES.panel,
    '#f0f0f0': SURFACES.panel,
    // skeletons, disabled controls, empty bars
    '#ebedf0': '#333333',
    '#eeeeee': '#333333',
    '#dddddd': '#3a3a3a',
    '#cccccc': '#444444',
    '#767676': '#5c5c5c',
    // the brand's pale greens: chosen rows and chips, parts of a progress bar
    '#effae9': '#1f3319',
    '#eef8ea': '#1f3319',
    '#f0f9eb': '#1f3319',
    '#dcefd3': '#2a4421',
    '#a8d896': '#3f7a2c',
    '#8fd46f': '#4d9a35',
    // pale orange and yellow: notices and states
    '#fff5ea': '#3a2a14',
    '#fff4e5': '#3a2a14',
    '#fff8e6': '#3a3214',
    // the brand green as a fill under white text: darker, for 5.2:1
    '#61be41': '#2e7d1a',
  },
  fg: {
    // texts
    '#222222': '#ececec',
    '#333333': '#e6e6e6',
    '#444444': '#dadada',
    // secondary texts
    '#555555': '#b0b0b0',
    '#666666': '#a8a8a8',
    '#6b6b6b': '#a6a6a6',
    // disabled texts, empty stars
    '#c8c9cc': '#8a8a8a',
    '#cccccc': '#8a8a8a',
    '#e5e5e5': '#5c5c5c',
    // coloured texts: prices, warnings, states, links
    '#c8102e': '#ff7a7a',
    '#ee0a24': '#ff7a7a',
    '#a35200': '#ffa54f',
    '#8a4b00': '#ffb066',
    '#f87622': '#ff9a52',
    '#6b4e00': '#f0c75e',
    '#2e5e1a': '#8ee06f',
    '#2e7d1a': '#7ed35f',
    '#0a58b0': '#79b8ff',
    '#1989fa': '#79b8ff',
  },
  line: {
    '#eeeeee': '#2e2e2e',
    '#eef0ec': '#2e2e2e',
    '#f0f0f0': '#2e2e2e',
    '#f2f2f2': '#2e2e2e',
    '#f4f4f4': '#2e2e2e',
    '#f5f5f5': '#2e2e2e',
    '#f7f7f7': '#2e2e2e',
    '#e5e5e5': '#3a3a3a',
    '#dddddd': '#4a4a4a',
    '#cccccc': '#4a4a4a',
    '#c8c9cc': '#4a4a4a',
    '#ffffff': SURFACES.card,
    '#2e7d1a': '#61be41',
  },
}

/** the light colours a view may keep as they are in the dark look, by what they colour */
export const KEPT_AS_IS: Record<Paint, string[]> = {
  bg: ['#c8102e', '#e02e24', '#a85800', '#2e7d1a'],
  fg: ['#ffffff', '#61be41', '#959295', '#999999'],
  line: [],
}

const PAINT: Record<string, Paint> = {
  background: 'bg',
  'background-color': 'bg',
  color: 'fg',
  fill: 'fg',
  border: 'line',
  'border-color': 'line',
  'border-top': 'line',
  'border-bottom': 'line',
  'border-left': 'line',
  'border-right': 'line',
  'border-top-color': 'line',
  'border-bottom-color': 'line',
  outline: 'line',
  'box-shadow': 'line',
}

export const paintOf = (property: string): Paint | undefined => PAINT[property.trim().toLowerCase()]

/** #abc and #AABBCC alike as #aabbcc */
export function sixDigits(hex: string): string {
  const h = hex.toLowerCase()
  return h.length === 4 ? `#${h[1]}${h[1]}${h[2]}${h[2]}${h[3]}${h[3]}` : h
}

const varName = (paint: Paint, hex: string) => `--zy-d-${paint}-${sixDigits(hex).slice(1)}`

/**
 * A view's stylesheet with its colours named for the dark look. The brand
 * green as a fill (`background: var(--zy-green)`) becomes the fill's own
 * variable, which is that green in the light look.
 */
export function nameColours(css: string): string {
  return css.replace(/([{;\s])([a-z-]+)(\s*:\s*)([^;{}]+)/g, (all, lead: string, prop: string, colon: string, value: string) => {
    const paint = paintOf(prop)
    if (!paint) return all
    let out = value.replace(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g, (hex) => (DARK_PALETTE[paint][sixDigits(hex)] ? `var(${varName(paint, hex)}, ${hex})` : hex))
    if (paint === 'bg') out = out.replace(/var\(--zy-green\)/g, 'var(--zy-fill)')
    return lead + prop + colon + out
  })
}

/** the dark look's values of every name, as declarations for the dark look's rule */
export function darkDeclarations(): string {
  return (Object.keys(DARK_PALETTE) as Paint[]).flatMap((paint) => Object.entries(DARK_PALETTE[paint]).map(([hex, dark]) => `${varName(paint, hex)}: ${dark}`)).join('; ')
}
