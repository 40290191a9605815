// The answers of the requests the page sent ahead (src/shell/early.js), as the
// client takes them: each once, by its request, then forgotten. Once the start
// is over the ones nobody took are dropped, so that a later request (a pull
// down, a second visit of the tab) never gets an answer from the start.
type Pending = Record<string, Promise<string | null> | undefined>

export interface EarlyAnswers {
  take(method: string, url: string, body: string): Promise<string | null> | undefined
  /** drops what was not taken */
  close(): void
}

export function earlyAnswers(from: { __zyEarly?: Pending } = window as never): EarlyAnswers {
  let pending: Pending | undefined = from.__zyEarly
  delete from.__zyEarly
  return {
    take(method, url, body) {
      if (!pending) return undefined
      const key = `${method} ${url} ${body}`
      const p = pending[key]
      delete pending[key]
      // every answer taken: the requests that follow pass at once
      if (p && Object.keys(pending).length === 0) pending = undefined
      return p
    },
    close() {
      pending = undefined
    },
  }
}
