// The remembered searches of a screen's search input, as every list screen
// with a search shows them under its input.
import { Searches } from '@/core/remembered'

/**
 * A screen's remembered searches: one tapped is put into the input and
 * searched again; "清除" (`clear`) forgets them all.
 *   searches = new RememberedSearches(this.ctx, 'booklist', (t) => (this.data.search = t), () => this.search())
 */
export class RememberedSearches extends Searches {
  constructor(
    deps: ConstructorParameters<typeof Searches>[0],
    input: string,
    private fill: (text: string) => void,
    private again: () => unknown,
  ) {
    super(deps, input)
  }

  /** a remembered search tapped: it becomes the input's text and is searched */
  pick(text: string): unknown {
    this.fill(text)
    return this.again()
  }
}
