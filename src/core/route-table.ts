/**
 * The route table past the start's rows: every other address of the app (route
 * paths, unchanged) with the screen it opens, its title and bottom distance.
 * A chunk of its own, fetched right after the start; importing it completes the
 * table that ./routes looks routes up in.
 */
import { addRoutes, R, START_ROUTES, type RouteInfo } from './routes'

export const LATER_ROUTES = [
  // Sign-in by SMS code of either role; the teacher's asks for the picture captcha first.
  { ...R('pages/login/login_yzm', 'signin/SmsSignIn'), role: 'teacher' },
  // Teacher registration.
  R('pages/login/register', 'signin/TeacherRegistration'),
  // Password reset by SMS code of either role.
  { ...R('pages/login/forgetPass', 'signin/PasswordReset'), role: 'teacher' },
  // The user agreement or the privacy policy from the service host; without `type`, the built-in agreement.
  R('pages/login/agreement', 'signin/Agreement', '用户服务协议'),
  // The SMS-code sign-in at the student's address.
  { ...R('pagesB/login/login_yzm', 'signin/StudentSmsSignIn'), role: 'student' },
  // The password reset at the student's address.
  { ...R('pagesB/login/forgetPass', 'signin/StudentPasswordReset', '忘记密码'), role: 'student' },
  // Student registration over the seven cascading pickers.
  R('pagesB/login/register', 'signin/StudentRegistration'),
  // The account screen: the record of either role and the account settings.
  R('pagesA/my/user/user', 'account/AccountSettings', '用户信息'),
  // Password change of either role; the passwords travel as typed.
  R('pagesA/my/user/changePassword', 'account/ChangePassword', '修改密码'),
  // Verifies the current phone number: a teacher's first step, a student's whole change.
  R('pagesA/my/user/getyzm', 'account/VerifyPhone', '修改手机号'),
  // A teacher's second step: the new phone number.
  R('pagesA/my/user/changePhone', 'account/ChangePhone', '更换手机号'),
  // The goods of a category, or of a name search.
  R('pages/classify/sousuolist', 'catalogue/CategoryGoods', '商品列表'),
  // The goods search list: one chosen field searched for a text.
  R('pagesA/booklist', 'catalogue/GoodsSearch', '商品列表', 50),
  // A textbook in full: picture, fields, description, evaluations; the teacher's bottom bar.
  R('pagesA/my/myCollection/collectionDetails', 'catalogue/GoodsDetail', '商品详情', 30),
  // The teacher's favourites, read again on return when one was added or removed.
  R('pagesA/my/myCollection/myCollection', 'catalogue/Favourites', '我的收藏'),
  // My courses: a teacher's courses, or the teaching-plan tasks of a student's class.
  R('pages/index/myCourse/myCourse', 'courses/MyCourses', '我的课程'),
  // Claiming courses: search the courses open for claiming, choose one, "选用".
  R('pages/index/claimCourse/claimCourse', 'courses/ClaimCourses', '认领课程', 50),
  // The particulars of a claimable course.
  R('pages/index/claimCourse/claimDetails', 'courses/ClaimCourseDetail', '课程详情'),
  // Textbook choice for a course: school textbooks, a catalogue search, a new school textbook.
  R('pages/index/myCourse/bookSelection', 'courses/TextbookChoice', '选择教材'),
  // Catalogue search results of the textbook choice; each result can be chosen for the course.
  R('pages/index/myCourse/searchResult', 'courses/ChoiceSearchResults', '商品列表'),
  // The form that adds a school textbook; the school textbooks list it on return.
  R('pages/index/myCourse/addxiaoben', 'courses/AddSchoolTextbook', '校本教材添加'),
  // Class assignment of one chosen textbook: tick classes across pages and searches, then "选用".
  R('pages/index/myCourse/addclass', 'courses/ClassAssignment', '添加班级'),
  // The course subscription: chosen textbooks, their types, classes and copy counts; "提交".
  R('pages/index/myCourse/confirmBook', 'courses/CourseSubscription', '课程报订', 50),
  // The shared result screen: the plain form, or the subscription form counting down to the home tab.
  R('pagesA/success', 'courses/SubmitResult', '提交成功'),
  // The teaching-plan textbook form over the teaching cart: copy counts, the plan's pickers, remark, "提交".
  R('pagesA/xuanyong', 'plans/TeachingPlanForm', '教材选用'),
  // A student's subscription of the textbook of one teaching-plan task: copies up to the class head count.
  R('pages/index/myCourse/stdConfirmPlan', 'plans/StudentPlanSubscription', '教学计划书报订', 50),
  // The user's own subscriptions under review, both roles; a student cancels one still waiting.
  R('pagesA/my/notification/notification', 'reviews/SubscriptionReviews', '报订审核'),
  // One subscription under review, both roles; no controls.
  R('pagesA/my/notification/notificationDetails', 'reviews/SubscriptionReviewDetail', '报订详情'),
  // A teacher's list of the student subscriptions to review, with the summary of passed ones.
  R('pagesA/my/student/student', 'reviews/StudentSubscriptions', '学生报订', 50),
  // One student subscription as the teacher reviews it; read once per opening.
  R('pagesA/my/student/studentDetail', 'reviews/StudentSubscriptionDetail', '学生报订详情'),
  // The review of one student subscription: pass or reject, with an optional reason.
  R('pagesA/my/student/ToExamine', 'reviews/StudentReview', '审核'),
  // The teacher's textbook-use review: four filter tabs over the records, each opening its detail.
  R('pagesA/my/useTextbooks/useTextbooks', 'reviews/TextbookUses', '教材使用审核', 50),
  // One textbook-use record as the list handed it over; no request.
  R('pagesA/my/useTextbooks/useTextbooksDetail', 'reviews/TextbookUseDetail', '详情'),
  // A student's past subscriptions, each with the moment it was made.
  R('pagesA/my/historyCall/historyCall', 'reviews/SubscriptionHistory', '历史征订', 50),
  // The order list of both roles: five state tabs, a card per purchase order.
  R('pagesA/my/purchase/purchase', 'orders/OrderList', '订单管理'),
  // The order detail of both roles: the subscription behind the order, the supply answer, "一键替换".
  R('pagesA/my/purchase/purchaseDetails', 'orders/OrderDetail', '采购单详情'),
  // The textbook evaluation of an order: six five-star criteria and a judgement text.
  R('pagesA/my/purchase/score', 'orders/OrderEvaluation', '教材评价'),
  // The distribution menu: no state and no request.
  R('pagesA/my/bookManage/bookManage', 'distribution/DistributionMenu', '发书管理'),
  // The hand-out records, one per class and textbook, filtered by state.
  R('pagesA/my/bookManage/classSendbook/bookList', 'distribution/HandOutRecords', '班级发书'),
  // One hand-out record: the class's school, the textbook, the subscribed and handed-out counts.
  R('pagesA/my/bookManage/classSendbook/bookDetail', 'distribution/HandOutRecordDetail', '发书详情'),
  // A notice to the students of one class.
  R('pagesA/my/bookManage/classSendbook/bookNotice', 'distribution/ClassNotice', '通知内容', 30),
  // The textbooks the school has received, searchable by title or book number.
  R('pagesA/my/bookManage/classSendbook/shouhuoType', 'distribution/ReceivedTextbooks', '收货品种'),
  // The classes that subscribed one received textbook; each leads to its hand-out.
  R('pagesA/my/bookManage/classSendbook/choiceClass', 'distribution/HandOutClasses', '选择班级'),
  // Hands a number of copies of one received textbook out to one class.
  R('pagesA/my/bookManage/classSendbook/sendbook', 'distribution/HandOut', '发书管理'),
  // The return menu: scan a book number, type one, or follow the return requests.
  R('pagesA/my/returnManage/returnManage', 'returns/ReturnMenu', '退货管理'),
  // The teacher's return requests, filtered by state.
  R('pagesA/my/returnManage/returnList', 'returns/ReturnRequests', '退货管理'),
  // One return request: its books, where and why they go back, and the review.
  R('pagesA/my/returnManage/returnDetail', 'returns/ReturnRequestDetail', '退货详情'),
  // The book search of a return: find books by number, tick them, add them to the basket.
  R('pagesA/my/returnManage/inputBooknum', 'returns/ReturnBookSearch', '选书列表'),
  // The return confirmation: adds the chosen books, shows the whole basket, submits it.
  R('pagesA/my/returnManage/saomaResult', 'returns/ReturnConfirmation', '确认退货'),
  // Feedback: a free text sent to the service, by both roles.
  R('pagesA/my/feedback', 'account/Feedback', '意见反馈'),
  // The message centre of both roles.
  R('pagesA/my/message/message', 'account/Messages', '消息中心'),
  // One message, as the message centre handed it over; no request.
  R('pagesA/my/message/messageDetails', 'account/MessageDetail', '消息详情'),
] as const satisfies readonly RouteInfo[]

/** the whole table: the start's rows and the later ones */
export const ROUTES = [...START_ROUTES, ...LATER_ROUTES] as const

addRoutes(LATER_ROUTES)
