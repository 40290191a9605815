import { normalizeRoute } from './routes'

/** records held at most; past it the one handed longest ago goes */
const MAX_HELD = 20

/**
 * What a screen hands the screen it opens, in memory and for this run only: a
 * first drawing of a record the opened screen then reads from the service. An
 * address never carries it, so a link or a reload cannot put a record of its
 * own on a screen. Each record is taken once, by the route and the id it was
 * handed for.
 */
export class Handover {
  private held = new Map<string, unknown>()

  give(route: string, id: string, record: unknown): void {
    const key = keyOf(route, id)
    this.held.delete(key)
    this.held.set(key, record)
    if (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value!)
  }

  /** the record handed for the route and id, once; undefined when none was */
  take(route: string, id: string): unknown {
    const key = keyOf(route, id)
    const v = this.held.get(key)
    this.held.delete(key)
    return v
  }
}

const keyOf = (route: string, id: string) => `${normalizeRoute(route)}\u0000${id}`
