/**
 * "The latest answer wins" for reads asked again before the last one came
 * (a cascade of pickers, each list asked anew by the choice above it): each ask
 * of a key drops the answers of those before it.
 */
export class Latest<K extends string> {
  private asked = new Map<K, number>()

  /** a new ask of `key`: answers a test of whether it is still the latest */
  ask(key: K): () => boolean {
    const n = (this.asked.get(key) ?? 0) + 1
    this.asked.set(key, n)
    return () => this.asked.get(key) === n
  }

  /** whatever is on its way for `key` changes nothing */
  drop(key: K): void {
    this.ask(key)
  }
}
