// The records the local service keeps, one type per collection. The seed files
// (service/seed/*.json) hold these collections at the top level; the store
// keeps each in memory and on file under the same name. Every collection is
// listed in `Collections` (or `Records`), so that store.list(name) is typed;
// schema.test.ts checks every seed collection and row against these types.

/** A teacher or student account; `pass` is salt:hash, scrypt (students' over the MD5 digest the app sends). */
export interface Account {
  role: 'teacher' | 'student'
  id: number
  phone: string
  name: string
  pass: string
  school_id: number
  [field: string]: any
}

export interface Teacher extends Account {
  role: 'teacher'
  /** "1" manages textbooks, "2" does not */
  is_matrerial?: string
  campus?: number
  college_id?: number
  email?: string
  title?: string
  sex?: string
}

export interface Student extends Account {
  role: 'student'
  student_no?: string
  campus_id?: number
  college_id?: number
  level_id?: number
  major_id?: number
  grade_id?: number
  class_id?: number
}

// ---- the school tree: school → campus → college → level → major → grade → class

export interface School {
  id: number
  name: string
}
export interface Campus {
  id: number
  school_id: number
  name: string
}
export interface College {
  id: number
  campus_id: number
  name: string
}
export interface Level {
  id: number
  college_id: number
  name: string
}
export interface Major {
  id: number
  level_id: number
  name: string
}
export interface Grade {
  id: number
  major_id: number
  name: string
}
export interface SchoolClass {
  id: number
  grade_id: number
  name: string
  student_count: number
}

// ---- the catalogue

export interface Category {
  gc_id: number
  gc_name: string
  gc_parent_id: number
}

export interface Goods {
  goods_id: number
  goods_name: string
  goods_image: string
  goods_price: string
  isbn?: string
  author?: string
  publisher?: string
  edition?: string
  pubdate?: string
  /** the three levels of its category; null where it has none */
  gc_id_1?: number | null
  gc_id_2?: number | null
  gc_id_3?: number | null
  /** "1" a school textbook added by a teacher */
  is_school?: string
  /** the school a textbook added by its teacher belongs to; only that school's accounts find it */
  school_id?: number | null
  featured?: boolean
  goods_contens?: string
  [field: string]: unknown
}

export interface Banner {
  id: number
  image_url: string
  role: 'all' | 'teacher' | 'student' | string
}

export interface HomeSwitches {
  slide: string
  navigation: string
  select_books: string
}

export interface Evaluation {
  id: number
  goods_id: number
  geval_frommembername: string
  geval_addtime: number
  geval_content: string
  geval_scores: number
  /** an evaluation of an order: the six criteria, the order and who gave it */
  criteria?: Record<string, number>
  order_id?: number
  role?: 'teacher' | 'student'
  account_id?: number
}

export interface Favourite {
  teacher_id: number
  goods_id: number | string
  time: number
}

export interface CartEntry {
  teacher_id: number
  goods_id: number | string
  num_info: { student_num: number; teacher_num: number }
  time: number
}

// ---- courses and subscriptions

export interface Course {
  id: number
  course_id: string
  course_name: string
  course_nature: string
  school_id: number
  campus_id: number
  college_id: number
  major_id: number
  grade_id: number
  class_ids: number[]
  /** the teacher who claimed it; null while open for claiming */
  teacher_id: number | null
}

/** a textbook a teacher chose for a course */
export interface CourseBook {
  id: number
  teacher_id: number
  course_id: number
  goods_id: string | number
  time: number
}

/** a class assigned to a chosen textbook (`cart_id` is the CourseBook id) */
export interface CourseBookClass {
  cc_id: number
  cart_id: number
  class_id: number
}

/** a school textbook offered at a school */
export interface SchoolTextbook {
  school_id: number
  goods_id: string | number
}

/** the classes offered for a textbook */
export interface TextbookClasses {
  goods_id: string
  class_ids: number[]
}

/** a textbook a class is to use for a course; the students subscribe it */
export interface PlanTask {
  id: number
  class_id: number
  course_name: string
  /** the course's teacher by name, null when the plan names none */
  teacher_name: string | null
  /** the teacher who reviews its subscriptions, where the plan names one */
  teacher_id?: number | null
  goods_id: string
}

/** a class of a teacher's subscription with its places' names and its copies */
export interface SubscriptionClass {
  class_id: number
  class_name: string
  class_psum: number
  campus_name: string
  colleges_name: string
  gradation_name: string
  major_name: string
  grade_name: string
  student_num: number
  teacher_num: number
}

/**
 * A teacher's own subscription under review: of a course ("KB…"), of the
 * teaching-plan form ("JX…") or a summary of students' subscriptions ("HZ…").
 */
export interface Subscription {
  exam_id: number
  exam_sn: string
  /** "1" waiting, "2" passed, "3" not passed */
  status: string
  subsc_type: string
  subsc_from: string
  teacher_id: number
  subsc_user_name: string
  school_id: number
  /** the course subscribed for; 0 for a summary, null for a form without a course */
  course_id?: number | null
  course_name: string
  /** the chosen textbook (CourseBook id) a course subscription came from */
  cart_id?: number | null
  goods_id: number | string
  book_name: string
  book_isbn: string
  book_price: string
  goods_image: string
  book_subtype: string
  classes: SubscriptionClass[]
  student_num: number
  teacher_num: number
  num_sum: number
  price_sum: string
  time: number
  remarks?: string
  remarks_sh?: string
  // the teaching-plan form's own choices, as the review detail shows them
  campus_name?: string
  colleges_name?: string
  gradation_name?: string
  major_name?: string
  grade_name?: string
  class_name?: string
  course_class1_name?: string
  course_class2_name?: string
  course_class3_name?: string
  course_class4_name?: string
  is_collediton?: string
}

/** A student's subscription of the textbook of a teaching-plan task. */
export interface StudentSubscription {
  exam_id: number
  exam_sn: string
  student_id: number
  /** the teacher who reviews it; null when the school has none */
  teacher_id: number | null
  school_id: number
  task_id: number
  class_id: number
  course_name: string
  goods_id: string | number
  nums: number
  book_price: string
  price_sum: string
  /** "1" waiting, "2" passed, "3" not passed, "4" cancelled by the student */
  status: string
  /** "1" gathered into a summary, "2" not yet */
  is_corder: string
  remarks: string
  remarks_sh: string
  time: number
  review_time?: number
  /** the teacher's summary subscription it was gathered into */
  summary_id?: number
}

// ---- purchase orders

/** A purchase order as the demo school keeps it; names are looked up when it is answered. */
export interface PurchaseOrder {
  exam_id: number
  exam_sn: string
  /** whose order it is */
  role: 'teacher' | 'student'
  account_id: number
  /** "1" 待采购, "2" 待回告, "3" 已回告, "4" 已发书 */
  order_state: string
  goods_id: number | string
  course_id: number
  /** the course name where the order's course is not one of the school's courses */
  course_name?: string
  class_id: number
  /** "1" a student's subscription (no teacher row), "2" a teacher's */
  state: string
  student_num: number
  teacher_num: number
  book_subtype: string
  is_collediton: string
  subsc_type: string
  /** the four levels of the course classification */
  course_class: string[]
  admin_book_remarks: string
  supply_messgae: string
  supply_type: string
  supply_book_type: string
  /** the textbook the supplier proposes instead */
  supply_goods_id: number | string | null
  /** the textbook ordered before a replacement */
  replaced_goods_id?: number | string
  /** "1" while the order may be evaluated */
  eval_teacher: string
  evaluated?: boolean
  add_time: number
}

// ---- class distribution

/** a textbook delivered to a school; `send_num` copies came in */
export interface ReceivedBook {
  id: number
  school_id: number
  goods_id: number | string
  send_num: number
  received_time?: number
}

/** one class's share of a received textbook; `fsend_num` copies have been handed out to it */
export interface HandoutLine {
  id: number
  received_id: number
  class_id: number
  course_name?: string
  num_sum: number
  fsend_num: number
  last_send?: number
}

/** one hand-out as it was made */
export interface Handout {
  id: number
  line_id: number
  received_id: number
  teacher_id: number
  num: number
  time: number
}

// ---- returns

/** a reason a teacher may give for a return */
export interface RefundReason {
  id: number
  reason: string
}

/** a book in a teacher's return basket (`book_id` is the goods id) */
export interface RefundBasketEntry {
  id: number
  teacher_id: number
  book_id: number
  time: number
}

/** a teacher's return request; `refund_state` "1" 待汇总 onward */
export interface Refund {
  refund_id: number
  refund_sn: string
  teacher_id: number
  refund_state: string
  /** null where none was chosen */
  campus_id: number | null
  reason_id: number | null
  refund_remarks: string
  add_time: number
}

/** one book of a return request, at the price it had when returned */
export interface RefundItem {
  id: number
  refund_id: number
  book_id: number
  refund_num: number
  goods_price: string
}

// ---- messages and feedback

/**
 * An entry of the message centre: `role` names who reads it; an optional
 * `account_id` narrows it to one account, an optional `class_id` to the
 * students of one class.
 */
export interface Message {
  id: number
  role: 'teacher' | 'student'
  account_id?: number
  class_id?: number
  message_title: string
  message_content: string
  add_time: number
}

export interface Feedback {
  id: number
  role: 'teacher' | 'student'
  account_id: number
  message: string
  time: number
}

// ---- sign-in aids

export interface CaptchaRec {
  key: string
  text: string
  expires: number
  /** the address that asked for it */
  ip?: string
}

export interface CodeRec {
  /** side:purpose:phone */
  id: string
  code: string
  expires: number
  used: boolean
  tries: number
}

export interface SendRec {
  side: 'teacher' | 'student'
  phone: string
  at: number
}

export interface PhoneGrant {
  id: number
  expires: number
}

/** wrong passwords or codes of an account in a row, and the lock they led to */
export interface LockRec {
  role: 'teacher' | 'student'
  id: number
  fails: number
  until: number
}

// ---- the teaching-plan form and the textbook-use review

/** a node of the four-level textbook classification; `p_id` 0 at the top */
export interface CourseClass {
  stc_id: number
  stc_name: string
  p_id: number
}

/** the names a teaching-plan form chose ("" where none was chosen) */
export interface TeachingPlanNames {
  campus_name: string
  colleges_name: string
  gradation_name: string
  major_name: string
  grade_name: string
  class_name: string
  course_name: string
  course_class1_name: string
  course_class2_name: string
  course_class3_name: string
  course_class4_name: string
}

/** a textbook a teacher declared for use; `data_type` "1" passed, "2" not passed, "3" waiting */
export interface TextbookUse extends TeachingPlanNames {
  id: number
  teacher_id: number
  goods_id: number | string
  data_type: string
  book_type: string
  is_school_goods: string
  remarks: string
  refuse_reason: string
  time: number
  /** the subscription the teaching-plan form made with it */
  exam_id?: number
}

/** Every collection with its row type: store.list(name) gives rows of this type. */
export interface Collections {
  teachers: Teacher
  students: Student
  schools: School
  campuses: Campus
  colleges: College
  levels: Level
  majors: Major
  grades: Grade
  classes: SchoolClass
  categories: Category
  goods: Goods
  banners: Banner
  evaluations: Evaluation
  favourites: Favourite
  teachingCart: CartEntry
  courses: Course
  courseBooks: CourseBook
  courseBookClasses: CourseBookClass
  schoolTextbooks: SchoolTextbook
  textbookClasses: TextbookClasses
  planTasks: PlanTask
  subscriptions: Subscription
  studentSubscriptions: StudentSubscription
  purchaseOrders: PurchaseOrder
  receivedBooks: ReceivedBook
  handoutLines: HandoutLine
  handouts: Handout
  refundReasons: RefundReason
  refundBasket: RefundBasketEntry
  refunds: Refund
  refundItems: RefundItem
  courseClasses: CourseClass
  textbookUses: TextbookUse
  messages: Message
  feedback: Feedback
  auth_captchas: CaptchaRec
  auth_codes: CodeRec
  auth_sends: SendRec
  auth_phone_grants: PhoneGrant
  auth_locks: LockRec
}

export type CollectionName = keyof Collections

/** Collections kept whole, as one record rather than rows. */
export interface Records {
  homeSwitches: HomeSwitches
}
