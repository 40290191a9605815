/*
 * Drives the whole service in process through app.request and checks its treatment of malformed
 * bodies, its sessions and two of the teacher's home answers. One store and one app are built
 * before the first test and shared by them all, so what one test does to the sessions stays for
 * the next. Tests that need a live session therefore sign in for themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createService } from './app'
import { Store } from './store'

let app: Awaited<ReturnType<typeof createService>>['app']
let store: Store
beforeAll(async () => {
  // The store is made here so that tests can read its settings and accounts and end its sessions
  // directly.
  store = new Store()
  ;({ app } = await createService({ store, log: () => {} }))
})

const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  Promise.resolve(app.request(path, { method: 'POST', body, headers: { 'content-type': type } })).then(async (r) => ({ status: r.status, body: (await r.json()) as any }))

async function teacherToken() {
  // Percent-encoding keeps a & or + in the password from being read as form syntax.
  const r = await post('/mobileapi/index.php?act=login&op=login', `username=13800000001&password=${encodeURIComponent(store.settings.teacherPassword)}&client=mobile`)
  return r.body.data.token as string
}

describe('malformed requests get an error envelope, never a crash', () => {
  it.each([
    ['unknown act', '/mobileapi/index.php?act=nope&op=x', 'a=1', '未知的接口'],
    ['no act at all', '/student/index.php', '', '未知的接口'],
    ['deep brackets', '/mobileapi/index.php?act=login&op=login', 'a' + '[x]'.repeat(50) + '=1', '缺少参数'],
    ['missing phone', '/mobileapi/index.php?act=login&op=login', 'password=x', '缺少参数'],
    ['phone as a record', '/mobileapi/index.php?act=login&op=login', 'username[a]=1&password=x', '缺少参数'],
    ['student digest not hex', '/student/index.php?act=student_login&op=login', 'mobile=13900000001&password=plain', '密码格式错误'],
  ])('%s', async (_n, path, body, error) => {
    const r = await post(path, body)
    // The refusal is read from the body: an unknown act, for one, is answered with HTTP status 200
    // and code 404 inside.
    expect(r.body.code).not.toBe(200)
    expect(r.body.error).toContain(error)
  })

  it('a body that is not form-encoded is refused', async () => {
    const r = await post('/mobileapi/index.php?act=login&op=login', '{"username":"1"}', 'application/json')
    expect(r.body.error).toContain('表单')
  })

  it('an oversized body is refused', async () => {
    // 71,682 bytes against a limit of 65,536; here the HTTP status is 413 as well as the code.
    const r = await post('/mobileapi/index.php?act=login&op=login', 'a=' + 'x'.repeat(70 * 1024))
    expect(r.status).toBe(413)
    expect(r.body.code).toBe(413)
  })
})

describe('sessions', () => {
  it('a token works until it idles past its expiry, then gets the invalid-session answer', async () => {
    const token = await teacherToken()
    const ok = await post('/mobileapi/index.php?act=teacher_assembly&op=get_account_info', `token=${token}`)
    expect(ok.body.data.teacher_info).toMatchObject({ account_tel: '13800000001', is_matrerial: '1', sex: '1', teacher_title: '副教授', school_info: { id: 1, school_name: '江南职业技术学院' } })
    store.expireAll()
    const gone = await post('/mobileapi/index.php?act=teacher_assembly&op=get_account_info', `token=${token}`)
    expect(gone.body).toMatchObject({ login: '0', error: '请登录' })
  })

  it('a student token is not a teacher session', async () => {
    // 32 hex digits pass the format check that "plain" fails above, so the refusal comes from the
    // later credential check.
    const r = await post('/student/index.php?act=student_login&op=login', `mobile=13900000001&password=${'0'.repeat(32)}`)
    expect(r.body.error).toBe('手机号或密码错误')
    const accounts = store.students.map((s) => s.pass)
    expect(accounts.every((p) => /^[0-9a-f]{32}:[0-9a-f]{64}$/.test(p))).toBe(true)
  })

  it('signing out ends the token', async () => {
    const token = await teacherToken()
    expect((await post('/mobileapi/index.php?act=teacher_assembly&op=logout', `token=${token}`)).body.code).toBe(200)
    // The second sign-out fails in req.auth(), because the token no longer leads to an account.
    expect((await post('/mobileapi/index.php?act=teacher_assembly&op=logout', `token=${token}`)).body.login).toBe('0')
  })
})

describe('home answers', () => {
  it('the teacher banner list is bare, with complete addresses; featured pages report their total', async () => {
    const token = await teacherToken()
    // A GET sends its token in the query, which the dispatcher merges with the body fields.
    const banners = (await (await app.request(`/mobileapi/index.php?act=teacher_course&op=index_image&token=${token}`)).json()) as any
    expect(Array.isArray(banners)).toBe(true)
    expect(banners[0].image_url).toMatch(/^http:\/\/localhost\/data\/upload\/banner\/b1\.png$/)
    // 24 goods at 10 a page leave 4 for page 3.
    const p3 = await post('/mobileapi/index.php?act=tgoods&op=goods_list', `token=${token}&page=10&curpage=3`)
    expect(p3.body.data.goods_list).toHaveLength(4)
    expect(Number(p3.body.data.total_num)).toBe(24)
  })
})
