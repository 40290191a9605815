import { describe, expect, it } from 'vitest'
import { ease, HEAD_HEIGHT, PULL_TEXTS, PullGesture, statusOf } from './pull'

/** a finger landing at (180, 200) on a list scrolled `scrollTop`, then through the points; what each move did and what letting go does */
function gesture(scrollTop: number, points: [number, number][]) {
  const g = new PullGesture()
  g.start(180, 200, scrollTop)
  const pulls = points.map(([x, y]) => g.move(x, y))
  const distance = g.distance
  return { pulls, distance, refresh: g.end(), after: g.distance }
}
/** straight down from y 200 to `to`, in steps of 15 px */
const down = (to: number, x = 180): [number, number][] => Array.from({ length: Math.floor((to - 200) / 15) }, (_, i) => [x, 215 + i * 15])

describe('the content under a pulling finger', () => {
  it.each([
    [0, 0],
    [30, 30],
    [HEAD_HEIGHT, 50],
    // past the head at half the pace
    [80, 65],
    [99, 75],
    // past twice the head at a quarter
    [100, 75],
    [220, 105],
  ])('a finger %i px down puts it %i px down', (dy, at) => {
    expect(ease(dy)).toBe(at)
  })

  it.each([
    [0, false, 'normal', ''],
    [1, false, 'pulling', '下拉即可刷新...'],
    [HEAD_HEIGHT - 1, false, 'pulling', '下拉即可刷新...'],
    [HEAD_HEIGHT, false, 'loosing', '释放即可刷新...'],
    [HEAD_HEIGHT, true, 'loading', '加载中...'],
    [0, true, 'loading', '加载中...'],
  ] as const)('%i px down (refreshing: %s), the head is %s, saying "%s"', (distance, refreshing, status, text) => {
    expect(statusOf(distance, refreshing)).toBe(status)
    expect(PULL_TEXTS[statusOf(distance, refreshing)]).toBe(text)
  })
})

describe('a gesture on a list', () => {
  it('at its top, pulled past the head, holds the page still all the way and refreshes once let go; the content goes back', () => {
    const g = gesture(0, down(420))
    expect(g.pulls.every(Boolean)).toBe(true)
    // the last move was 210 px down
    expect([g.distance, g.refresh, g.after]).toEqual([103, true, 0])
  })

  // held: some move kept the page from scrolling (it pulled)
  it.each([
    ['pulled less than the head: it goes back without a refresh', 0, down(240), true, false],
    ['scrolled away from its top: every move is the page’s', 1, down(420), false, false],
    ['swiped across (the banner): the page’s', 0, [[215, 203], [260, 208], [320, 212], [380, 214]], false, false],
    ['first up, then down again: the list scrolled, so it pulls no more', 0, [[180, 190], [180, 175], ...down(420)], false, false],
    ['down past the head, then back above where it began: no refresh', 0, [...down(420), [180, 190]], true, false],
    ['down past the head, back up but still below its start, under the head: no refresh', 0, [...down(420), [180, 230]], true, false],
  ] as [string, number, [number, number][], boolean, boolean][])('%s', (_n, scrollTop, points, held, refresh) => {
    const g = gesture(scrollTop, points)
    expect([g.pulls.some(Boolean), g.refresh, g.after]).toEqual([held, refresh, 0])
  })

  it('taken from the page midway (cancelled), refreshes nothing', () => {
    const g = new PullGesture()
    g.start(180, 200, 0)
    for (const [x, y] of down(420)) g.move(x, y)
    g.cancel()
    expect([g.distance, g.end()]).toEqual([0, false])
  })
})
