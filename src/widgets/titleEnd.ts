// Where a screen puts an action of its own at the end of its title bar: the
// shell gives each screen's bar an empty end and tells the screen's view its place.
import type { InjectionKey } from 'vue'

export const TITLE_END: InjectionKey<string> = Symbol('title bar end')

/** the selector of a screen's title-bar end */
export const titleEndOf = (entryId: number) => `#zy-end-${entryId}`
