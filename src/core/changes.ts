/**
 * What the user changed on the service, by kind of record, so that a list or
 * record screen under the one that made the change reads it again when it is
 * shown (and only then): a screen notes `stamp()` when it reads, an action
 * that the service accepted calls `mark(topic)`, and the screen asks
 * `since(topics, stamp)` on its next show.
 */
export type Topic =
  | 'orders'
  | 'courses'
  | 'subscriptionReviews'
  | 'studentSubscriptions'
  | 'textbookUses'
  | 'returns'
  | 'handOuts'
  | 'favourites'
  | 'cart'
  | 'messages'
  /** the signed-in user's own record (the phone number) */
  | 'account'

export class Changes {
  private seq = 0
  private at = new Map<Topic, number>()

  mark(...topics: Topic[]) {
    this.seq++
    for (const t of topics) this.at.set(t, this.seq)
  }

  /** the moment of a read, to compare later marks with */
  stamp(): number {
    return this.seq
  }

  /** whether any of `topics` changed after `stamp` */
  since(topics: readonly Topic[], stamp: number): boolean {
    return topics.some((t) => (this.at.get(t) ?? 0) > stamp)
  }
}
