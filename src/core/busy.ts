/** What an action returns when it succeeded and its screen is on its way out: the button stays inactive. */
export const STAY = Symbol('stay inactive')

type Flags<K extends string> = { [k in K]: boolean }

/**
 * Runs an action with a busy flag: a tap while it runs does nothing, and the flag clears when the
 * action ends, however it ends (an answer, a refusal, a lost request), unless the action returns STAY.
 */
export async function busy<K extends string>(data: Flags<K>, flag: K, action: () => unknown): Promise<void> {
  if (data[flag]) return
  data[flag] = true
  let stay = false
  try {
    stay = (await action()) === STAY
  } finally {
    if (!stay) data[flag] = false
  }
}
