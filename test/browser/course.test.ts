/*
 * Drives the course screens in a browser as a signed-in teacher or student: claiming courses,
 * choosing textbooks, assigning classes, submitting copy counts and reading the result. The tests
 * share one world, and its store carries claims, chosen textbooks and subscriptions from one test
 * to the next, so their order and their choice of course matter. Small helpers walk a screen and
 * wait for its route, and locators narrow from course or textbook down to class. Where an answer
 * has to be odd or refused, the test replaces it with a route on its own page, which leaves the
 * store as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ACCOUNTS, confirmModal, seeToast, signedInPhone, startWorld, tap, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If startWorld fails, `w` is still unset in spite of its type; the optional call then keeps a
// second error from covering the first.
afterAll(async () => w?.close())

/** Home tab → "我的课程" */
async function myCourses(page: Page) {
  await top(page).getByRole('button', { name: '我的课程' }).click()
  await waitRoute(page, 'pages/index/myCourse/myCourse')
  return top(page)
}

/** the card of a course in the course list */
const courseCard = (page: Page, name: string) => top(page).locator('li.course').filter({ has: page.getByRole('heading', { name, exact: true }) })
/** the block of a chosen textbook on the subscription confirmation */
const entryBlock = (page: Page, goodsName: string) => top(page).locator('section.entry', { has: page.getByRole('heading', { name: goodsName, exact: true }) })
/**
 * Takes the textbook's block and not the page, because the same class may be assigned to several
 * textbooks. The name is matched as a substring, so no class name used here may be contained in
 * another of the same textbook.
 */
const classBlock = (entry: Locator, className: string) => entry.locator('.cls').filter({ hasText: className })

/**
 * A textbook chosen for the teacher's course "数据结构" with one class of the
 * school assigned, put straight into the store (the roads above may have
 * subscribed or withdrawn what the demo school chose).
 */
function chosenWithClass() {
  const s = w.store
  const id = s.nextId('courseBooks')
  // Takes the first textbook course 2 does not have yet. The rows pushed here are not removed, so
  // a second call passes over the first call's textbook and gets another one; each heading then
  // stays unique on the confirmation, as entryBlock needs.
  const goods = s.list('goods').find((g: any) => !s.list('courseBooks').some((e: any) => e.course_id === 2 && e.goods_id === g.goods_id))
  if (!goods) throw new Error('every textbook is chosen for the course')
  s.list('courseBooks').push({ id, teacher_id: 1, course_id: 2, goods_id: goods.goods_id, time: 1 })
  // The class has to belong to school 1, found through placeOf, as the class row itself is not
  // asked for a school.
  const cls = s.list('classes').find((k: any) => s.placeOf(k).school_id === 1)
  if (!cls) throw new Error('the school has no class')
  // `cart_id` ties the class to the courseBooks row pushed above, so it must be that same `id`;
  // the row's own key is `cc_id`, which is why nextId is told the key's name.
  s.list('courseBookClasses').push({ cc_id: s.nextId('courseBookClasses', 'cc_id'), cart_id: id, class_id: cls.id })
  // Gives back the names and not the ids, since the tests find both the textbook and the class by
  // their visible text.
  return { book: goods.goods_name as string, cls: cls.name as string }
}

/** waits until the visible message toast is this one (an older one may still be fading) */
/** On the confirmation: "添加班级" of a textbook, tick the classes, "选用", back with them listed. */
async function assignClasses(page: Page, goodsName: string, classes: string[]) {
  await tap(entryBlock(page, goodsName), '添加班级')
  await waitRoute(page, 'pages/index/myCourse/addclass')
  const s = top(page)
  for (const c of classes) await s.getByRole('checkbox', { name: `勾选${c}` }).click()
  await tap(s, '选用')
  await waitRoute(page, 'pages/index/myCourse/confirmBook')
  // Waits for the class blocks as well as the route, so that a caller can fill in counts straight
  // after this returns.
  for (const c of classes) await classBlock(entryBlock(page, goodsName), c).waitFor()
}

/**
 * Opens the type picker from the textbook's own block, but looks for its column and confirm button
 * on the whole page, so only one picker may be open at a time.
 */
async function pickType(page: Page, goodsName: string, type: string) {
  await entryBlock(page, goodsName).getByRole('button', { name: /教材类型/ }).click()
  await page.locator('.van-picker-column__item').filter({ hasText: type }).click()
  // Leaves the column time to come to rest on the clicked item before it is confirmed; there is no
  // condition here to wait for instead.
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  // The button is matched by its label alone, so the same locator finds it before and after the
  // choice. Its text is polled because the choice may reach it a moment after the confirmation.
  await expect.poll(() => entryBlock(page, goodsName).getByRole('button', { name: /教材类型/ }).innerText()).toContain(type)
}

/**
 * Types the copy counts of one class. An empty string skips its field and leaves what stands
 * there, so this cannot clear a count: '48' and '' fill in the students only.
 */
async function counts(page: Page, goodsName: string, className: string, student: string, teacher: string) {
  const b = classBlock(entryBlock(page, goodsName), className)
  if (student) await b.getByPlaceholder('请输入学生用书量').fill(student)
  if (teacher) await b.getByPlaceholder('请输入教师用书量').fill(teacher)
}

describe('the typical road of a course subscription', () => {
  it('through "选择教材": school textbook and search result chosen, classes assigned, counts kept, submitted, back to the course list', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await myCourses(page)
    await tap(courseCard(page, 'Python程序设计'), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    const sel = top(page)
    await sel.getByRole('heading', { name: '校本教材' }).waitFor()
    await tap(sel.locator('li.book').filter({ hasText: '计算机应用基础' }), '教材选用')
    await seeToast(page, '教材选择成功')
    // The same textbook a second time: it must be refused with its own message and not chosen
    // twice. The stored result at the end lists it once.
    await tap(sel.locator('li.book').filter({ hasText: '计算机应用基础' }), '教材选用')
    await seeToast(page, '教材已选用请勿重复选择')

    // the goods detail in course choice mode: chosen there, then withdrawn again
    await sel.getByRole('button', { name: '查看思想道德与法治' }).click()
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    const detail = top(page)
    // The detail screen is also used for the cart; reached from a course it must offer the choice
    // in place of "加入购物车".
    expect(await detail.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    await tap(detail, '选用')
    await seeToast(page, '教材选择成功')
    await tap(detail, '取消选用')
    await seeToast(page, '取消成功')
    // Without `exact` the name would match as a substring, and "取消选用" contains "选用": the wait
    // could then end before the withdrawal shows.
    await detail.getByRole('button', { name: '选用', exact: true }).waitFor()
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/bookSelection')

    // the catalogue search
    await tap(sel, '搜索')
    // An empty search only asks for input; the field filled next is still on the same screen.
    await seeToast(page, '请输入书名或书号')
    await sel.getByPlaceholder('请输入书名/书号').fill('数据结构')
    await tap(sel, '搜索')
    await waitRoute(page, 'pages/index/myCourse/searchResult')
    const found = top(page).locator('li.book').filter({ hasText: '数据结构（C语言版）' })
    await tap(found, '教材选用')
    await seeToast(page, '教材选择成功')
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page), '已选教材')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')

    // two chosen textbooks, classes assigned to each
    await entryBlock(page, '计算机应用基础').waitFor()
    // The textbook chosen and withdrawn on the detail screen is not waited for here; its
    // withdrawal shows in the stored subscriptions below, which hold just these two.
    await entryBlock(page, '数据结构（C语言版）').waitFor()
    await assignClasses(page, '计算机应用基础', ['软件2601班', '软件2602班'])
    await pickType(page, '计算机应用基础', '高职高专')
    await counts(page, '计算机应用基础', '软件2601班', '40', '2')
    // Only the student count is given, to see later that the blank teacher count is stored as 0.
    await counts(page, '计算机应用基础', '软件2602班', '48', '')

    // the checks before anything is sent
    await tap(top(page), '提交')
    await seeToast(page, '请填写报订信息')

    // coming back from the assignment keeps what was typed
    await assignClasses(page, '数据结构（C语言版）', ['软件2603班'])
    // Assigning classes to the other textbook left this screen and came back, so typed counts and
    // the picked type have to outlive the trip; a plain reload of the list from the service would
    // lose them, as nothing has been submitted.
    const kept = classBlock(entryBlock(page, '计算机应用基础'), '软件2601班')
    expect(await kept.getByPlaceholder('请输入学生用书量').inputValue()).toBe('40')
    expect(await kept.getByPlaceholder('请输入教师用书量').inputValue()).toBe('2')
    expect(await entryBlock(page, '计算机应用基础').getByRole('button', { name: /教材类型/ }).innerText()).toContain('高职高专')
    // Now each textbook has a class, but the new one has no count at all, so the refusal moves on
    // to the next check and its different message.
    await tap(top(page), '提交')
    await seeToast(page, '请填写学生或教师用书')
    // One of the two counts is enough: with 1 for the teacher and nothing for the students the
    // submission passes and is stored as 0/1.
    await counts(page, '数据结构（C语言版）', '软件2603班', '', '1')

    await tap(top(page), '提交')
    await seeToast(page, '报订成功，请等待审核')
    await waitRoute(page, 'pagesA/success')
    // The result must be the one screen left in the page, so the filled-in form is no longer
    // underneath it.
    expect(await page.locator('section.zy-screen').count()).toBe(1)
    await top(page).getByText('操作成功').waitFor()
    await top(page).getByRole('button', { name: '报订审核' }).waitFor()

    const subs = w.store.list('subscriptions').filter((s: any) => s.course_id === 1)
    // Each class is folded into "name:students/teachers", which makes '48' and a blank read 48/0.
    // The picked "高职高专" arrives as subtype '1', while the textbook whose type was not touched
    // carries '0'.
    expect(subs.map((s: any) => [s.book_name, s.status, s.book_subtype, s.classes.map((c: any) => `${c.class_name}:${c.student_num}/${c.teacher_num}`)])).toEqual([
      ['计算机应用基础', '1', '1', ['软件2601班:40/2', '软件2602班:48/0']],
      ['数据结构（C语言版）', '1', '0', ['软件2603班:0/1']],
    ])

    await tap(top(page), '返回首页')
    // After a course subscription the button "返回首页" leads to the course list, not to the home tab.
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await courseCard(page, 'Python程序设计').waitFor()
    expect(errors).toEqual([])
  })

  it('straight through "教材选用": a refusal keeps the form and shows its message, then the subscription goes once', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await myCourses(page)
    await tap(courseCard(page, '数据结构'), '教材选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const entry = entryBlock(page, '数据结构（C语言版）')
    await classBlock(entry, '软件2501班').waitFor()
    await counts(page, '数据结构（C语言版）', '软件2501班', '38', '1')

    // Counts the submissions that leave the page. The first is answered here and does not reach
    // the service, so it stores nothing; later ones go through to it.
    let sent = 0
    await page.route('**/mobileapi/index.php?act=v2_teacher_course&op=add_edu_subsc*', async (r) => {
      sent++
      if (sent === 1) return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, message: '报订已截止', error: '' }) })
      return r.continue()
    })
    await tap(top(page), '提交')
    await seeToast(page, '报订已截止')
    // The refusal must not empty the form, because the next attempt sends these same counts
    // without typing them again.
    expect(await classBlock(entry, '软件2501班').getByPlaceholder('请输入学生用书量').inputValue()).toBe('38')

    // Two quick clicks must make one request. With the refused one before it that gives sent = 2;
    // a second click that got through would make it 3.
    await top(page).getByRole('button', { name: '提交' }).dblclick()
    await waitRoute(page, 'pagesA/success')
    expect(sent).toBe(2)
    // Looks at the store too: the refused attempt left no row and the double click made one, not
    // two.
    expect(w.store.list('subscriptions').filter((s: any) => s.course_id === 2)).toHaveLength(1)
    await tap(top(page), '返回首页')
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    expect(errors).toEqual([])
  })
})

describe('claiming, school textbooks and removals', () => {
  it('the claim search remembers its searches: chips while the input is empty and focused, a tap searches again, "清除" forgets them', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    // Opens the claim screen afresh each time and returns it. The test leaves the screen in
    // between to show that the searches are remembered beyond it.
    const claim = async () => {
      await top(page).getByRole('button', { name: '认领课程' }).click()
      await waitRoute(page, 'pages/index/claimCourse/claimCourse')
      return top(page)
    }
    let s = await claim()
    await s.getByPlaceholder('请输入课程名称/课程编号').fill('会计')
    await tap(s, '搜索')
    await s.getByRole('radio', { name: '选择基础会计' }).waitFor()
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    s = await claim()
    // Built from the `s` of the second visit, so it has to come after the reassignment above.
    const chips = s.getByRole('group', { name: '最近搜索' })
    // Nothing has been typed on this visit, so focus on the empty field is all that brings up the
    // chips.
    await s.getByPlaceholder('请输入课程名称/课程编号').focus()
    await chips.getByRole('button', { name: '会计', exact: true }).click()
    await expect.poll(() => s.getByPlaceholder('请输入课程名称/课程编号').inputValue()).toBe('会计')
    await s.getByRole('radio', { name: '选择基础会计' }).waitFor()
    await s.getByPlaceholder('请输入课程名称/课程编号').fill('')
    // Leaving the field and entering it again gives a fresh focus while it is empty, the state in
    // which the chips are offered.
    await s.getByPlaceholder('请输入课程名称/课程编号').blur()
    await s.getByPlaceholder('请输入课程名称/课程编号').focus()
    await tap(chips, '清除')
    await expect.poll(() => chips.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a search from the bar, of an empty field too, takes the remembered searches and the keyboard away: a tap on the first course lands on it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await top(page).getByRole('button', { name: '认领课程' }).click()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    const s = top(page)
    const field = s.getByPlaceholder('请输入课程名称/课程编号')
    const chips = s.getByRole('group', { name: '最近搜索' })
    await field.fill('会计')
    await tap(s, '搜索')
    await s.getByRole('radio', { name: '选择基础会计' }).waitFor()
    // Emptying the field keeps the focus in it, so the chips appear without another tap, and the
    // search that follows starts with them open.
    await field.fill('')
    await chips.waitFor()
    await tap(s, '搜索')
    await s.locator('li.item').nth(1).waitFor()
    await expect.poll(() => chips.count()).toBe(0)
    // A field that keeps the focus would keep the phone's keyboard up over the results.
    expect(await field.evaluate((f) => f === document.activeElement)).toBe(false)
    const first = s.locator('li.item .info').first()
    // Asks the browser which element lies on top at the middle of the first course. For a box at
    // left 20 and 300 wide that is x = 170. If leftover chips covered that point, the answer would
    // be an element outside the course, and `contains` would give false.
    expect(await first.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })).toBe(true)
    expect(errors).toEqual([])
  })

  it('a claimed course appears in the course list; a claimed one cannot be chosen', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await top(page).getByRole('button', { name: '认领课程' }).click()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    const s = top(page)
    // A plain click waits until its target is enabled, and a claimed course is marked disabled, so
    // it would run into the timeout. `force` sends the click anyway, and the next line checks that
    // it ticked nothing.
    await s.getByRole('radio', { name: '选择基础会计' }).click({ force: true })
    expect(await s.getByRole('radio', { name: '选择基础会计' }).getAttribute('aria-checked')).toBe('false')
    // A number no course has brings both the message and the empty-list notice.
    await s.getByPlaceholder('请输入课程名称/课程编号').fill('9999999')
    await tap(s, '搜索')
    await seeToast(page, '请输入正确的课程编号')
    await s.getByText('暂无课程,请搜索查询···').waitFor()
    // The spaces around the number are deliberate: the course must be found in spite of them.
    await s.getByPlaceholder('请输入课程名称/课程编号').fill(' 2026008 ')
    await tap(s, '搜索')
    await s.getByRole('radio', { name: '选择机械制图' }).click()
    await tap(s, '选用')
    await seeToast(page, '认领成功')
    // The claimed course stays in the list but can no longer be chosen; polled, as the list may
    // change only after the message.
    await expect.poll(() => s.getByRole('radio', { name: '选择机械制图' }).getAttribute('aria-disabled')).toBe('true')

    // the particulars
    await s.getByRole('button', { name: /机械制图/ }).click()
    await waitRoute(page, 'pages/index/claimCourse/claimDetails')
    await top(page).getByText('2026008').waitFor()
    await top(page).getByText('陈丽').waitFor()

    // one press after the other, as a finger does: the second waits for the first to be taken
    await page.goBack()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    await myCourses(page)
    await courseCard(page, '机械制图').waitFor()
    expect(errors).toEqual([])
  })

  it('a course claimed from the empty course list is listed on the way back, without the loading indicator', async () => {
    // The rows are kept in `mine` before they are changed, because once `teacher_id` is null the
    // filter would no longer find them. Setting it to null both empties this teacher's list and
    // makes the courses free to claim.
    const mine = w.store.list('courses').filter((c: any) => c.teacher_id === 2)
    for (const c of mine) c.teacher_id = null
    try {
      const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
      const list = await myCourses(page)
      await list.getByText('暂无课程信息，如需选书请先').waitFor()
      await tap(list, '认领课程')
      await waitRoute(page, 'pages/index/claimCourse/claimCourse')
      const s = top(page)
      // An ordinary click is enough here, unlike in the test before: the course has just been
      // freed, so its radio is enabled.
      await s.getByRole('radio', { name: '选择基础会计' }).click()
      await tap(s, '选用')
      await seeToast(page, '认领成功')
      await page.goBack()
      await waitRoute(page, 'pages/index/myCourse/myCourse')
      await courseCard(page, '基础会计').waitFor()
      // Checked once the new course is visible, so an indicator found now would be one left
      // standing over a finished list.
      expect(await page.locator('.zy-loading').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      // Runs after a failure too. The store is shared, and the later test of a refused class
      // assignment needs this teacher to hold "基础会计" again.
      for (const c of mine) c.teacher_id = 2
    }
  })

  it('a school textbook added through the form is listed on return', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await myCourses(page)
    await tap(courseCard(page, 'Web前端开发'), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page), '添加校本教材')
    await waitRoute(page, 'pages/index/myCourse/addxiaoben')
    const f = top(page)
    await f.getByPlaceholder('请输入教材名称').fill('Web前端校本实训')
    await f.getByPlaceholder('请输入作者').fill('王建华')
    await f.getByPlaceholder('请输入出版社名称').fill('江南职院印刷厂')
    await f.getByPlaceholder('请输入定价').fill('18.5')
    // Ten digits, one short of a mobile number, while the teacher's number below has eleven; this
    // field is the one that gets refused.
    await f.getByPlaceholder('请输入供应商手机号').fill('1380000000')
    await f.getByPlaceholder('请输入教师手机号').fill('13800000001')
    await tap(f, '提交')
    await seeToast(page, '手机号格式错误')
    // The refusal empties the wrong number and leaves the other entries alone.
    expect(await f.getByPlaceholder('请输入供应商手机号').inputValue()).toBe('')
    expect(await f.getByPlaceholder('请输入教材名称').inputValue()).toBe('Web前端校本实训')
    // Sent again with the supplier's number still empty, which is accepted: the field may be
    // blank, but not wrong.
    await tap(f, '提交')
    await seeToast(page, '添加成功')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await top(page).locator('li.book').filter({ hasText: 'Web前端校本实训' }).waitFor()
    expect(errors).toEqual([])
  })

  it('removing a class and then the last textbook leaves the notice without "提交"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await myCourses(page)
    await tap(courseCard(page, 'Web前端开发'), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await top(page).getByPlaceholder('请输入书名/书号').fill('Web前端开发实战')
    await tap(top(page), '搜索')
    await waitRoute(page, 'pages/index/myCourse/searchResult')
    await tap(top(page).locator('li.book').filter({ hasText: 'Web前端开发实战' }), '教材选用')
    await seeToast(page, '教材选择成功')
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page), '已选教材')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    await assignClasses(page, 'Web前端开发实战', ['网络2601班', '网络2602班'])
    const entry = entryBlock(page, 'Web前端开发实战')

    // cancelling the question keeps the class
    await tap(classBlock(entry, '网络2601班'), '删除班级')
    await page.getByRole('button', { name: '取消' }).click()
    // The class is there before and after, so a poll would succeed at once. The pause gives a
    // removal that should not happen time to show itself.
    await page.waitForTimeout(300)
    expect(await classBlock(entry, '网络2601班').count()).toBe(1)
    await tap(classBlock(entry, '网络2601班'), '删除班级')
    await confirmModal(page)
    await seeToast(page, '删除成功')
    await expect.poll(() => classBlock(entry, '网络2601班').count()).toBe(0)
    expect(await classBlock(entry, '网络2602班').count()).toBe(1)

    // Narrowed to the textbook's own row, because the class rows of the same block have a "删除班级"
    // button, whose name begins with the same word.
    await tap(entry.locator('.book'), '删除')
    await confirmModal(page)
    await seeToast(page, '删除成功')
    await top(page).getByText('无选用教材').waitFor()
    // With no textbook left there is nothing to send, so the button must be gone and not merely
    // refuse.
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    // The store has to agree with the screen: no chosen textbook remains for course 3, "Web前端开发".
    expect(w.store.list('courseBooks').filter((e: any) => e.course_id === 3)).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('bad answers', () => {
  // Wraps a body as the answer of a replaced request. No HTTP status is given, so it is 200 even
  // for a refusal; the refusal is in the body's `code`.
  const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) })

  it('null teachers, missing name records and an entry without classes show as empty; nothing throws', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Set before the screens are opened, so that their first requests already get these answers.
    // The second course has an id and nothing else, and the count comes as text.
    await page.route('**/mobileapi/index.php?act=v2_teacher_course&op=index*', (r) => r.fulfill(json({ code: 200, data: { data: [{ id: 1, course_name: 'Python程序设计', teacher_name: null }, { id: 2 }], page: { count: '2' } } })))
    await page.route('**/mobileapi/index.php?act=v2_teacher_course&op=book_select*', (r) => r.fulfill(json({ code: 200, data: { book_list: [{ id: 90, goods_id: 1001, goods_name: '没有班级的教材' }] } })))
    await page.route('**/mobileapi/index.php?act=teacher_course&op=class_list*', (r) => r.fulfill(json({ code: 200, data: { class_list: [{ id: 3, class_name: '软件2601班', is_select: 1, campus_name: null }, { id: 4 }], total_num: 2 } })))
    const list = await myCourses(page)
    await list.locator('li.course').nth(1).waitFor()
    const text = await list.innerText()
    // A missing value put straight into a template would print as one of these two words, so
    // finding either in the text means a field was not guarded.
    expect(text).not.toMatch(/null|undefined/)
    await tap(list.locator('li.course').first(), '教材选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const entry = entryBlock(page, '没有班级的教材')
    await entry.waitFor()
    expect(await entry.innerText()).not.toMatch(/null|undefined/)
    // An entry without any class list counts as one without classes: the same message as for a
    // textbook not yet assigned, and no exception.
    await tap(top(page), '提交')
    await seeToast(page, '请填写报订信息')
    await tap(entry, '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    const classes = top(page)
    await classes.getByText('已选用').waitFor()
    // The tick comes from `is_select: 1` in the answer, since nothing has been ticked in this
    // test.
    expect(await classes.getByRole('checkbox', { name: '勾选软件2601班' }).getAttribute('aria-checked')).toBe('true')
    await classes.getByRole('button', { name: /软件2601班/ }).click()
    await page.getByRole('dialog', { name: '班级详情' }).waitFor()
    expect(await page.getByRole('dialog', { name: '班级详情' }).innerText()).not.toMatch(/null|undefined/)
    expect(errors).toEqual([])
  })

  it('a class head count shows as the service sent it: missing as nothing, a text as that text', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Four forms of the head count: missing, a text with its unit, null and the number 0.
    const classes = [
      { cc_id: 1, class_id: 3, class_name: '软件2601班' },
      { cc_id: 2, class_id: 4, class_name: '软件2602班', class_psum: '40本' },
      { cc_id: 3, class_id: 5, class_name: '软件2603班', class_psum: null },
      { cc_id: 4, class_id: 6, class_name: '软件2604班', class_psum: 0 },
    ]
    await page.route('**/mobileapi/index.php?act=v2_teacher_course&op=book_select*', (r) => r.fulfill(json({ code: 200, data: { book_list: [{ id: 90, goods_id: 1001, goods_name: '人数各异的教材', class_data_list: classes }] } })))
    await page.route('**/mobileapi/index.php?act=teacher_course&op=class_list*', (r) => r.fulfill(json({ code: 200, data: { class_list: [{ id: 4, class_name: '软件2602班', class_psum: '40本' }], total_num: 1 } })))
    await myCourses(page)
    await tap(courseCard(page, 'Python程序设计'), '教材选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const entry = entryBlock(page, '人数各异的教材')
    // Reading all the texts at once does not wait for anything, so the last of the four classes
    // must be on the screen first.
    await classBlock(entry, '软件2604班').waitFor()
    const heads = await entry.locator('.cls .row').filter({ hasText: '班级人数' }).locator('.value').allInnerTexts()
    // Missing and null both show as nothing, but 0 shows as "0"; a simple truth test on the value
    // would wrongly blank it.
    expect(heads).toEqual(['', '40本', '', '0'])
    await tap(entry, '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    await top(page).getByRole('button', { name: /软件2602班/ }).click()
    const sheet = page.getByRole('dialog', { name: '班级详情' })
    await sheet.waitFor()
    await expect.poll(() => sheet.innerText()).toMatch(/班级人数\s*40本/)
    expect(errors).toEqual([])
  })

  it('back with the class particulars open closes them and stays on the class list', async () => {
    // Placed in the store before the confirmation screen is opened, so that the screen already
    // finds it when it loads.
    const chosen = chosenWithClass()
    const { page, errors } = await signedInPhone(w, 'teacher')
    await myCourses(page)
    await tap(courseCard(page, '数据结构'), '教材选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    await tap(entryBlock(page, chosen.book), '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    const classes = top(page)
    // The button's name holds more than the class name, so a pattern is used. The name goes into
    // it unescaped and must therefore contain no characters special to a regular expression.
    await classes.getByRole('button', { name: new RegExp(chosen.cls) }).click()
    const sheet = page.getByRole('dialog', { name: '班级详情' })
    await sheet.waitFor()
    // One step back may close the sheet only; the route checked below must still be the class
    // list.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/index/myCourse/addclass')
    // the sheet opens again, and its close picture closes it too
    await classes.getByRole('button', { name: new RegExp(chosen.cls) }).click()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // After the sheet was closed by its button, a single step back must leave the class list. A
    // history entry left over from the sheet would use up that step.
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    expect(errors).toEqual([])
  })

  it('copy counts bring up the digit keyboard; every single-line field of the course screens names its Enter key', async () => {
    const chosen = chosenWithClass()
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Lists the fields without an Enter key hint by placeholder, or by their markup if they have
    // none, so a failure names the field. It does not wait: on a screen still without fields it
    // gives an empty list and would pass for nothing, which is why each use first waits for
    // content.
    const unnamed = () => top(page).locator('input:not([type=hidden])').evaluateAll((els) => els.filter((e) => !e.getAttribute('enterkeyhint')).map((e) => e.getAttribute('placeholder') ?? e.outerHTML))
    await top(page).getByRole('button', { name: '认领课程' }).click()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    await top(page).locator('li.item').first().waitFor()
    expect(await unnamed()).toEqual([])
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    await myCourses(page)
    await tap(courseCard(page, '数据结构'), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await top(page).getByRole('heading', { name: '校本教材' }).waitFor()
    expect(await unnamed()).toEqual([])
    await tap(top(page), '添加校本教材')
    await waitRoute(page, 'pages/index/myCourse/addxiaoben')
    // the form's code may still be on its way when its screen stands
    await top(page).getByPlaceholder('请输入教材名称').waitFor()
    expect(await unnamed()).toEqual([])
    // Nine fields in order: eight lead on to the next one and the last finishes the form. Adding
    // or moving a field changes this list.
    expect(await top(page).locator('input').evaluateAll((els) => els.map((e) => e.getAttribute('enterkeyhint')))).toEqual([...Array(8).fill('next'), 'done'])
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page), '已选教材')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const cls = classBlock(entryBlock(page, chosen.book), chosen.cls)
    await cls.waitFor()
    expect(await unnamed()).toEqual([])
    for (const p of ['请输入学生用书量', '请输入教师用书量']) expect(await cls.getByPlaceholder(p).getAttribute('inputmode')).toBe('numeric')
    await tap(entryBlock(page, chosen.book), '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    await top(page).locator('li.item').first().waitFor()
    expect(await unnamed()).toEqual([])
    expect(errors).toEqual([])
  })

  it('a refused class assignment shows the reason and keeps the ticks; the next try goes through', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await myCourses(page)
    await tap(courseCard(page, '基础会计'), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page).locator('li.book').filter({ hasText: '思想道德与法治' }), '教材选用')
    await seeToast(page, '教材选择成功')
    await tap(top(page), '已选教材')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    await tap(entryBlock(page, '思想道德与法治'), '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    const classes = top(page)
    // Kept in a constant because unroute needs the very same function to take the refusal away
    // again. The reason stands in `error` here, while the refused submission further up carried it
    // in `message`; both must reach the user.
    const refuse = (r: any) => r.fulfill(json({ code: 400, error: '班级不在该教材的开课范围内：9' }))
    await page.route('**/mobileapi/index.php?act=teacher_course&op=add_cart_class*', refuse)
    await classes.getByRole('checkbox', { name: '勾选会计2601班' }).click()
    await tap(classes, '选用')
    await seeToast(page, '班级不在该教材的开课范围内：9')
    // The tick has to survive the refusal, as the second attempt below sends it without ticking
    // again.
    expect(await classes.getByRole('checkbox', { name: '勾选会计2601班' }).getAttribute('aria-checked')).toBe('true')
    expect(await topRoute(page)).toBe('pages/index/myCourse/addclass')
    await page.unroute('**/mobileapi/index.php?act=teacher_course&op=add_cart_class*', refuse)
    await tap(classes, '选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    await classBlock(entryBlock(page, '思想道德与法治'), '会计2601班').waitFor()
    expect(errors).toEqual([])
  })

  it('a teacher without courses is led to claiming', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    // Empties the list for this page only, so the teacher's courses in the store need no restoring
    // afterwards.
    await page.route('**/mobileapi/index.php?act=v2_teacher_course&op=index*', (r) => r.fulfill(json({ code: 200, data: { data: [], page: { count: 0 } } })))
    const list = await myCourses(page)
    await list.getByText('暂无课程信息，如需选书请先').waitFor()
    await tap(list, '认领课程')
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
  })
})

describe('students', () => {
  it('see the tasks of their class; a null teacher shows empty; "选用" carries the task on', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    const list = await myCourses(page)
    await list.getByRole('heading', { name: '大学英语' }).waitFor()
    expect(await list.locator('li.course').count()).toBe(3)
    const english = list.locator('li.course').filter({ hasText: '大学英语' })
    // Label and value may be on separate lines, so all white space is dropped. The next label,
    // "待选材", then follows straight after "负责老师：", which shows that the teacher's name between them
    // is empty.
    const text = (await english.innerText()).replace(/\s+/g, '')
    expect(text).toContain('负责老师：待选材')
    expect(text).not.toMatch(/null|undefined/)
    // Choosing textbooks for a course is the teacher's part; a student's list must not offer it.
    expect(await list.getByRole('button', { name: '选择教材' }).count()).toBe(0)
    await tap(english, '选用')
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    expect(await topRoute(page)).toBe('pages/index/myCourse/stdConfirmPlan')
    expect(errors).toEqual([])
  })

  it('the subscription form of the result screen counts down to the home tab', async () => {
    const phone = await signedInPhone(w, 'student')
    // A second page of the same context shares the sign-in of the first. The error list of
    // signedInPhone belongs to the first page, so this one needs its own listener.
    const page = await phone.context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${w.url}/#/pagesA/success?flag=true`)
    await waitRoute(page, 'pagesA/success')
    await top(page).getByText('报订成功', { exact: true }).waitFor()
    // The text is there only while the countdown stands at 2, so nothing slow may be put before
    // this line.
    await top(page).getByText('您已报订成功，2秒后返回首页').waitFor()
    expect(await top(page).getByRole('button').count()).toBe(0)
    await waitRoute(page, 'pages/index/index')
    // Once home, the result screen must be gone from the page and not just covered by the home
    // tab.
    expect(await page.locator('section.zy-screen[data-route="pagesA/success"]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
