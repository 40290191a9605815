// Where a screen puts an action of its own at the end of its title bar: the
// shell gives each screen's bar an empty end and tells the screen's view its place.
import type { InjectionKey } from 'vue'

/** the selector of the end of the bar of the screen a view is drawn in */
export const TITLE_END: InjectionKey<string> = Symbol('title bar end')

/** the element id of a screen's title-bar end */
export const titleEndId = (entryId: number) => `zy-end-${entryId}`
