// The changes of a write, noted as they are made: a write request sees each
// collection through a proxy that notes every row it changes (at any depth)
// or appends, and whether it put rows in another order or took some out. The
// commit then writes those rows alone.
//
// Rows a request appends itself are handed back as they are (the handler may
// hold them and compare them by identity); they are written at its commit
// whatever happened to them after.

export interface Noted {
  rows: Set<object>
  /** rows went, moved or came elsewhere than at the end */
  reordered: boolean
}

/** Rows changed per collection, and the collections whose order or membership changed. */
export class Changes {
  private by = new Map<string, Noted>()

  get empty() {
    return this.by.size === 0
  }

  private of(name: string): Noted {
    let c = this.by.get(name)
    if (!c) this.by.set(name, (c = { rows: new Set(), reordered: false }))
    return c
  }

  row(name: string, row: object) {
    this.of(name).rows.add(row)
  }

  has(name: string, row: object) {
    return this.by.get(name)?.rows.has(row) ?? false
  }

  reorder(name: string) {
    this.of(name).reordered = true
  }

  merge(other: Changes) {
    for (const [name, c] of other.by) {
      const mine = this.of(name)
      for (const r of c.rows) mine.rows.add(r)
      mine.reordered ||= c.reordered
    }
  }

  /** the changes noted so far, and none after */
  take(): [string, Noted][] {
    const out = [...this.by]
    this.by.clear()
    return out
  }
}

const isIndex = (k: string | symbol) => typeof k === 'string' && /^(0|[1-9]\d*)$/.test(k)
const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null

export class Watch {
  /** the proxy of each row and of each object within one */
  private proxies = new WeakMap<object, object>()
  /** the row or object behind each proxy */
  private raws = new WeakMap<object, object>()

  constructor(private changes: Changes) {}

  private unwrap<T>(v: T): T {
    return isObject(v) ? ((this.raws.get(v) as T) ?? v) : v
  }

  /** a collection as a write sees it; `appended` takes the rows this request appends */
  list(name: string, arr: unknown[], appended: Changes): unknown[] {
    return new Proxy(arr, {
      get: (t, k) => {
        const v = Reflect.get(t, k)
        return isIndex(k) && isObject(v) && !appended.has(name, v) ? this.row(name, v, v) : v
      },
      set: (t, k, value) => {
        const v = this.unwrap(value)
        if (k === 'length') {
          if ((v as number) < t.length) this.changes.reorder(name)
        } else if (isIndex(k)) {
          const i = Number(k)
          if (i === t.length && isObject(v)) {
            this.changes.row(name, v)
            appended.row(name, v)
          } else if (i >= t.length || t[i] !== v) this.changes.reorder(name)
        }
        return Reflect.set(t, k, v)
      },
      deleteProperty: (t, k) => {
        if (isIndex(k)) this.changes.reorder(name)
        return Reflect.deleteProperty(t, k)
      },
    })
  }

  /** a row, or an object within it, whose changes mark the row changed */
  private row(name: string, row: object, obj: object): object {
    const known = this.proxies.get(obj)
    if (known) return known
    const p = new Proxy(obj, {
      get: (t, k) => {
        const v = Reflect.get(t, k)
        return isObject(v) && typeof k === 'string' ? this.row(name, row, v) : v
      },
      set: (t, k, value) => {
        this.changes.row(name, row)
        return Reflect.set(t, k, this.unwrap(value))
      },
      deleteProperty: (t, k) => {
        this.changes.row(name, row)
        return Reflect.deleteProperty(t, k)
      },
    })
    this.proxies.set(obj, p)
    this.raws.set(p, obj)
    return p
  }
}
