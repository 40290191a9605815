/*
 * Checks how raw course and class records turn into row texts, and how the answer to a textbook
 * choice becomes an outcome and a toast. The row cases are plain calls on incomplete records. The
 * outcome cases queue an answer on a FakeApi, run courses.choose against it, and then compare the
 * calls it recorded.
 */
import type { Services } from '@/core/host'
import { describe, expect, it } from 'vitest'
import { FakeApi } from '@/testing/index'
import { courses, choiceToast, classRow, courseRow, headCountAsSent } from './course'

describe('course and class rows', () => {
  it('missing name records show as empty texts', () => {
    // The colleges_name record lacks a colleges_name key of its own, so nestedName finds nothing
    // inside it and gives an empty text; major_name is a plain text and is taken as it is.
    const r = classRow({ id: 4, campus_name: null, colleges_name: { other: 1 }, major_name: '软件技术' })
    expect([r.class_name, r.campus, r.college, r.major, r.grade, r.class_psum, r.checked]).toEqual(['', '', '', '软件技术', '', '', false])
  })

  it.each([
    ['1', true],
    [1, true],
    [' 1 ', true],
    ['0', false],
    [null, false],
  ])('is_select %j ticks the class: %s', (is_select, checked) => expect(classRow({ is_select }).checked).toBe(checked))

  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['none', 0, '0'],
    ['a number', 40, '40'],
    ['a text', '40本', '40本'],
  ])('a head count %s shows as %j', (_n, class_psum, shown) => {
    expect(headCountAsSent(class_psum)).toBe(shown)
    expect(classRow({ id: 1, class_psum }).class_psum).toBe(shown)
  })

  it('a course with a null teacher shows an empty name', () => {
    expect(courseRow({ id: 1, course_name: 'C', teacher_name: null })).toEqual({ id: 1, course_name: 'C', teacher_name: '' })
  })
})

describe('choosing a textbook for a course', () => {
  it.each([
    [{ code: 200 }, '教材选择成功'],
    [{ code: '300' }, '教材已选用请勿重复选择'],
    [{ code: 400, error: 'x' }, '教材选择失败'],
    [{ raw: 'garbage' }, '教材选择失败'],
  ])('choice answer %j toasts %s', (res, text) => expect(choiceToast(res)).toBe(text))

  it.each([
    [{ code: 200, data: { id: 4 } }, true],
    [{ code: 300, error: '已选' }, false],
  ])('the outcome of %j', async (answer, chosen) => {
    // The cast is enough because choose reads only api from the services; it passes the two ids,
    // and the token in the recorded call comes from the function given here.
    const fake = new FakeApi(() => 'tok').on('getxuanzejiaocai', answer)
    const outcome = await courses.choose({ api: fake.api } as Services, '3', '1031')
    expect(outcome.chosen).toBe(chosen)
    expect(outcome.toast).toBe(choiceToast(answer))
    expect(fake.calls).toEqual([{ op: 'getxuanzejiaocai', fields: { token: 'tok', course_id: '3', goods_id: '1031' } }])
  })
})
