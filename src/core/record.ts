import type { Host } from './host'
import { readWithKept, type KeptAnswers } from './kept'
import type { Outcome } from './outcome'
import type { KitOwner } from './page'

/** What a record screen declares of one read; the kit does the rest. */
export interface RecordDeclaration<T> {
  /** the name the record's copy is kept under on the device (`keptName.record(…)`); none, nothing is kept */
  keep?(): string
  /** the read itself */
  fetch(): Promise<Outcome<T>>
  /** shows the record: the service's answer (the read ends when what this answers has), or at once the copy the device kept */
  show(record: T): unknown
  /**
   * A refused read: by default the service's text as a toast, the screen
   * standing as it was. A screen that shows nothing of a refused record says
   * so here (and the text still shows, unless it answers `true`).
   */
  refused?(error: string): boolean | void
}

/**
 * Where a read stands:
 * - `idle`    not asked yet
 * - `reading` on its way (a kept copy may show meanwhile)
 * - `shown`   the service's record shows
 * - `refused` the service refused it
 * - `lost`    it was lost in transport (the kept copy, if any, still shows)
 */
export type RecordPhase = 'idle' | 'reading' | 'shown' | 'refused' | 'lost'

export interface RecordState {
  phase: RecordPhase
  /** the record shown is the device's copy of this moment (ms), the service being out of reach; 0 otherwise */
  offlineAt: number
}

type StateMaker = <S extends object>(initial: S) => S

/**
 * One record a screen reads: the copy kept on the device paints at once, the
 * service's answer replaces it and is kept in turn; a lost read leaves the kept
 * copy under the offline line (`state.offlineAt`, drawn by `OfflineLine`); a
 * refusal shows the service's text. Each read drops the answers of the one
 * before, and once the screen has left nothing that comes back changes it.
 */
export class RecordRead<T> {
  readonly state: RecordState
  /** raised by every read and by the screen leaving: older answers are dropped */
  private generation = 0
  private host: Host
  private kept: KeptAnswers | undefined

  constructor(
    owner: KitOwner<{ host: Host; state: StateMaker; kept?: KeptAnswers }>,
    private declared: RecordDeclaration<T>,
  ) {
    const { ctx } = owner
    owner.adopt?.(this)
    this.host = ctx.host
    this.kept = ctx.kept
    this.state = ctx.state<RecordState>({ phase: 'idle', offlineAt: 0 })
  }

  /**
   * Reads the record; with `loading` under the loading indicator, which goes
   * as soon as something shows. A loss with nothing kept goes on to the host
   * (its "网络不佳" toast), as every lost request does.
   */
  async read(opts: { loading?: boolean } = {}): Promise<void> {
    const gen = ++this.generation
    const current = () => gen === this.generation
    const { declared, state } = this
    if (opts.loading) this.host.showLoading('加载中')
    const shown = () => {
      if (opts.loading) this.host.hideLoading()
    }
    state.phase = 'reading'
    let read: Awaited<ReturnType<typeof readWithKept<T>>>
    try {
      read = await readWithKept(this.kept, declared.keep?.() ?? '', declared.fetch, (v) => (shown(), void declared.show(v)), current)
    } catch (e) {
      if (current()) {
        shown()
        state.phase = 'lost'
      }
      throw e
    }
    if (!current()) return
    shown()
    state.offlineAt = read.offlineAt
    const out = read.out
    if (!out) {
      state.phase = 'lost'
      return
    }
    if (!out.ok) {
      state.phase = 'refused'
      const quiet = declared.refused?.(out.error)
      if (!quiet && out.error) this.host.showToast(out.error, { icon: 'none', duration: 2000 })
      return
    }
    state.phase = 'shown'
    await declared.show(out.value)
  }

  /** the network came back: a read lost, or showing the device's copy, is worth asking again */
  get stale(): boolean {
    return this.state.phase === 'lost' || this.state.offlineAt > 0
  }

  /** the screen left: whatever is still on its way changes nothing */
  leave(): void {
    this.generation++
  }
}
