// The finger's side of pulling a list down to refresh it, apart from the page:
// where the content stands for the way the finger went, what the head above it
// says, and whether letting go refreshes. PullDown.vue feeds it the touches and
// draws what it says; it reads nothing of the page but the list's scrollTop,
// once, when the finger lands.

/** the height of the head above the content; a pull that goes past it refreshes once let go */
export const HEAD_HEIGHT = 50

/** a gesture is not yet taken as along or across the list while it moved less than this both ways */
const LOCK_DISTANCE = 10

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** what the head says in each state (nothing while the content rests) */
export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/**
 * Where the content stands for a finger `dy` px down: with the finger up to
 * the head's height, then at half its pace, past twice the height at a quarter.
 */
export function ease(dy: number, head = HEAD_HEIGHT): number {
  if (dy > head) dy = dy < head * 2 ? head + (dy - head) / 2 : head * 1.5 + (dy - head * 2) / 4
  return Math.round(dy)
}

/** The head's state for the content `distance` px down; while the list refreshes, that. */
export function statusOf(distance: number, refreshing: boolean, head = HEAD_HEIGHT): PullStatus {
  if (refreshing) return 'loading'
  return distance <= 0 ? 'normal' : distance < head ? 'pulling' : 'loosing'
}

/** One touch on the list, from the finger landing to its leaving. */
export class PullGesture {
  /** where the content stands, px down */
  distance = 0
  private x = 0
  private y = 0
  private along: '' | 'across' | 'down' = ''
  /** the gesture may pull: it began on a list at its top and has not gone up since */
  private live = false

  /** The finger lands at (x, y) while the list is scrolled `scrollTop` px: only a list at its top is pulled. */
  start(x: number, y: number, scrollTop: number) {
    this.x = x
    this.y = y
    this.along = ''
    this.distance = 0
    this.live = scrollTop <= 0
  }

  /**
   * The finger moves to (x, y). True when the move pulls: the page must not
   * scroll for it, and `distance` says where the content goes. False when the
   * move is the page's (a swipe across, a list that was not at its top, a
   * finger gone up: that scrolls the list, so the gesture pulls no more).
   */
  move(x: number, y: number): boolean {
    if (!this.live) return false
    const across = Math.abs(x - this.x)
    const dy = y - this.y
    const down = Math.abs(dy)
    if (!this.along || (across < LOCK_DISTANCE && down < LOCK_DISTANCE)) this.along = across > down ? 'across' : down > across ? 'down' : ''
    if (this.along !== 'down') return false
    if (dy < 0) {
      this.live = false
      this.distance = 0
      return false
    }
    this.distance = ease(dy)
    return true
  }

  /** The finger leaves: true when the list is to refresh (the content was past the head). The content goes back either way. */
  end(): boolean {
    const refresh = this.live && this.distance >= HEAD_HEIGHT
    this.cancel()
    return refresh
  }

  /** The gesture was taken from the page (a call, the system's own gesture): the content goes back, nothing refreshes. */
  cancel() {
    this.live = false
    this.distance = 0
  }
}
