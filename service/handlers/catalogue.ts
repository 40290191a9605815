// The catalogue: home banners and switches, categories, goods lists.
import { ok, paginate, text, type HandlerModule, type Req } from '../lib'

const bannerList = (req: Req) =>
  req.store.list('banners').map((b: any) => ({ id: b.id, image_url: /^https?:/.test(b.image_url) ? b.image_url : req.origin + b.image_url }))

function featured(req: Req) {
  return req.store.list('goods').filter((g: any) => g.featured)
}

const card = (g: any) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: g.goods_image, goods_price: g.goods_price, isbn: g.isbn })

function categories(req: Req, parent: unknown) {
  const p = Number(text(parent) || 0)
  return req.store
    .list('categories')
    .filter((c: any) => c.gc_parent_id === p)
    .map((c: any) => ({ gc_id: c.gc_id, gc_name: c.gc_name }))
}

const mod: HandlerModule = {
  teacher: {
    teacher_course: {
      // the teacher banner list is a bare list, no envelope
      index_image: (req) => {
        req.auth('teacher')
        return bannerList(req)
      },
    },
    index: {
      '': () => ok({ ...({} as any) }),
    },
    tgoods: {
      goods_list: (req) => {
        req.auth('teacher')
        const p = paginate(featured(req), req.fields, 'curpage')
        return ok({ goods_list: p.items.map(card), total_num: p.total })
      },
      get_class_list: (req) => {
        req.auth('teacher')
        return ok(categories(req, req.fields.gc_id))
      },
    },
  },
  student: {
    student: {
      home_image: (req) => {
        req.auth('student')
        return ok(bannerList(req))
      },
    },
    student_goods_core: {
      index: (req) => {
        req.auth('student')
        const p = paginate(featured(req), req.fields, 'nowpage')
        return ok({ data: p.items.map(card), total_num: String(p.total) })
      },
      goods_class_list: (req) => {
        req.auth('student')
        return ok(categories(req, req.fields.p_id))
      },
    },
  },
}
// the home switches answer for both roles, without a token
mod.teacher!.index[''] = (req) => ok({ ...req.store.db.homeSwitches })
export default mod
