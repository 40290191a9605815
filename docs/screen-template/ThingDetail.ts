// Template of a record screen: copy this trio (model, view, test) into
// src/screens/<area>/ under the screen's own name, and put your area's call,
// shaper and kept name where the order's stand (README, "Adding a screen").
import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { orderCard, orders } from '@/domain/order'

/**
 * One record read by the id in its query. The kit paints the copy the device
 * kept, reads the service's and keeps it, shows the offline line when the read
 * is lost, the service's text when it is refused, and drops a late answer;
 * "重新加载" and the network's return call `readAll` again.
 */
export default class ThingDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  thing = new RecordRead(this, {
    // a record of your own gets its name in RECORDS of src/core/kept.ts
    keep: () => keptName.record('order:', this.data.id),
    fetch: () => orders.one(this.ctx, this.data.id),
    show: (rec) => (this.data.thing = orderCard(rec ?? {}, this.ctx.config.commonUrl)),
  })

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  /** every read the screen shows (several run side by side in a Promise.all) */
  protected readAll(loading: boolean) {
    return this.thing.read({ loading })
  }
}

function initial() {
  return {
    id: '',
    /** the record as shown: typed fields, empty until it came */
    thing: orderCard({}, ''),
  }
}
