// The code tables of the service, each in one place: the text a code of a
// record reads as. Codes compare as text or number alike ("2" and 2 are one
// code); a code outside its table reads as "". Where two screens give one code
// two texts (book type 2 reads "中职" where a type is chosen and "中专" where a
// record is shown), both tables stand here, each named after where it is used.
import { codeText } from '@/core/read'

const table = (texts: Record<string, string>) => Object.assign((v: unknown) => codeText(texts, v), { texts })

/** the book type of a record as a detail shows it (`book_type`, `book_subtype`) */
export const bookTypeText = table({ 0: '默认', 1: '高职高专', 2: '中专', 3: '本科', 4: '其他' })

/** the book types offered where a type is chosen (course subscription, teaching plan), the first one the placeholder */
export const BOOK_TYPE_CHOICES = [
  { id: '0', type_name: '请选择教材类型' },
  { id: '1', type_name: '高职高专' },
  { id: '2', type_name: '中职' },
  { id: '3', type_name: '本科' },
  { id: '4', type_name: '其他' },
] as const

/** whether a textbook is the school's own edition (`is_collediton`) */
export const collEditionText = table({ 0: '默认', 1: '是', 2: '否' })

/** whether a textbook is a school textbook (`is_school_goods`) */
export const schoolGoodsText = table({ 0: '否', 1: '是' })

/** how a subscription came about (`subsc_type`) */
export const subscTypeText = table({ 0: '其他', 1: '自由报订', 2: '筛选报订', 3: '课程报订', 4: '学生报订' })

/** the state of a purchase order (`order_state`) */
export const orderStateText = table({ 1: '待采购', 2: '待回告', 3: '已回告', 4: '已发书' })

/** the supplier's answer to an order (`supply_type`) */
export const supplyTypeText = table({ 1: '默认', 2: '可供', 3: '不可供', 4: '替换完成', 5: '可供新版' })

/** why a textbook cannot be supplied as ordered (`no_supply_type`) */
export const noSupplyText = table({ 1: '新老版本教材', 2: '推荐教材', 3: '默认' })
