// The busy-action helper lives beside the screen base that every screen
// imports, so it costs no chunk of its own; it is imported from here.
export { busy, STAY } from './page'
