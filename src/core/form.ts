import { Draft, type DraftDeps, type DraftState } from './drafts'
import type { KitOwner } from './page'

type Fields = Record<string, unknown>

/** What a form screen declares of its draft; the kit does the rest. */
export interface FormDeclaration<F extends Fields> {
  /** the screen the draft belongs to (with the record, its key on the device) */
  screen: string
  /** what of the form the draft keeps now (never a password or a code) */
  fields(): Partial<F>
  /** puts kept fields back on the form; answers the names of those it could not (a choice no longer offered) */
  fill(kept: Partial<F>): string[] | void
  /** "清除": the form as the service sent it, or empty */
  clear(): void
  /** the record the form edits, when it edits one: each record has its own draft (read when the draft is first used) */
  record?(): string
  /** whose draft it is: the signed-in account, unless the form is filled before anyone signs in */
  account?: string
}

/**
 * The draft of a form screen: the screen declares its fields, how a kept draft
 * fills them and what "清除" leaves; this owns the rest. `restore()` puts
 * back the draft of the record the form edits (once a screen opens, after
 * what the service sent stands on the form) and follows the form from then;
 * the notice reads `state`; "清除" is `clear()`; a form sent calls `sent()`;
 * the screen leaving ends the following (the draft stays on the device).
 */
export class FormDraft<F extends Fields> {
  /** the notice: a draft was put back, and what of it is no longer offered */
  readonly state: DraftState
  private draft: Draft<F> | undefined
  private restoring: Promise<boolean> | undefined

  private deps: DraftDeps

  constructor(
    owner: KitOwner<DraftDeps>,
    private declared: FormDeclaration<F>,
  ) {
    this.deps = owner.ctx
    owner.adopt?.(this)
    this.state = this.deps.state<DraftState>({ restored: false, missing: [] })
  }

  private get current(): Draft<F> {
    this.draft ??= new Draft<F>(this.deps, this.declared.screen, this.declared.record?.() ?? '', this.declared.account ?? this.deps.session.account(), this.state)
    return this.draft
  }

  /**
   * Puts the kept draft back on the form, once: a second call answers the
   * first one's result. Answers whether a draft was put back.
   */
  restore(): Promise<boolean> {
    this.restoring ??= this.current.restore(
      () => this.declared.fields(),
      (kept) => this.declared.fill(kept),
    )
    return this.restoring
  }

  /** the draft has been put back (or there was none to put back) */
  get restored(): boolean {
    return this.restoring !== undefined
  }

  /**
   * What was put back and is, as found later, no longer offered: named in the
   * notice, and the draft left without it at once.
   */
  lost(names: readonly string[]): void {
    const all = [...new Set([...this.state.missing, ...names.filter((n) => typeof n === 'string' && n !== '')])]
    if (all.length !== this.state.missing.length) this.state.missing = all
    this.keep()
  }

  /** keeps the form as it stands now (after the screen changed it itself) */
  keep(): void {
    this.draft?.keep(this.declared.fields())
  }

  /** "清除": the draft goes and the form is as the screen's `clear` leaves it */
  clear(): void {
    this.drop()
    this.declared.clear()
  }

  /** the form was sent: its draft goes */
  sent(): void {
    this.drop()
  }

  private drop() {
    this.current.drop()
  }

  /** the screen leaves: its changes are no longer followed (the draft stays) */
  leave(): void {
    this.draft?.end()
  }

  /** lets the draft's writes settle (tests) */
  settled(): Promise<void> {
    return this.draft?.settled() ?? Promise.resolve()
  }
}
