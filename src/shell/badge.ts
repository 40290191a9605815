// The count on the installed app's icon (the Badging API): the unread
// messages the app knows of. A count that is no whole number above 0 clears
// it; where the phone has no badge, or refuses one, nothing happens.

export interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>
  clearAppBadge?(): Promise<void>
}

export function showAppBadge(count: unknown, nav: BadgeNavigator = navigator as BadgeNavigator): void {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0
  try {
    const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge ? nav.clearAppBadge() : nav.setAppBadge?.(0)
    void done?.catch(() => {})
  } catch {
    // a badge the browser refuses outright (not installed, no permission)
  }
}
