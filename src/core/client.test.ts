/*
 * Drives the service client through a scripted transport and checks what reaches the caller, what
 * is sent and which app hooks fire. Answers are taken from a queue while each request is recorded,
 * so a test can compare the number and shape of requests with the outcome. The cases cover sorting
 * of answers, retries, encoding, the endpoint catalogue and answers obtained ahead of the request.
 * Tests that involve delays switch to fake timers and restore the real ones afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeFields, RequestEnded, ServiceClient, type Transport } from './client'
import { makeApi, ENDPOINTS, endpointPath } from './endpoints'
import { isCode } from './envelope'
import { MemoryKeyValue, SessionStore } from './session'

/**
 * Builds a client over a queue of answers, one per transport call. An Error in the queue is thrown
 * as a transport failure, and so is running out of answers, so an unexpected extra request fails
 * instead of hanging.
 */
function world(answers: (string | Error)[]) {
  const session = new SessionStore(new MemoryKeyValue())
  session.set('token', 't1')
  session.set('phone', '13800000001')
  session.set('teacherType', '1')
  session.set('type', 'student')
  // This record and the type are set so that a test can show they outlive an expired session,
  // unlike the token, phone and teacherType.
  session.set('teacherInfo', { campus: 3 })
  const sent: { method: string; url: string; body?: string; headers?: Record<string, string> }[] = []
  const transport: Transport = async (req) => {
    sent.push(req)
    const a = answers.shift()
    if (a === undefined || a instanceof Error) throw a ?? new Error('no answer')
    return a
  }
  // The global setTimeout is looked up when the hook is called, so fake timers installed by a test
  // before the request take effect here.
  const hooks = { session, toast: vi.fn(), hideLoading: vi.fn(), restart: vi.fn(), setTimeout: vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms)) }
  const client = new ServiceClient('https://svc.test', transport, hooks)
  return { client, api: makeApi(client), sent, hooks, session }
}

describe('answer classification', () => {
  // The refusal with login "1" differs from the invalid-session answer tested below, which has
  // code 400 and login 0. The message 请登录 alone must not sign the user out.
  it.each([
    ['code 200 as number', '{"code":200,"data":{"a":1}}', true],
    ['code 200 as digit text', '{"code":"200","data":{"a":1}}', true],
    ['code 500', '{"code":500,"error":"失败"}', false],
    ['请登录 with login "1" is an ordinary refusal', '{"code":500,"error":"请登录","login":"1"}', false],
  ])('%s reaches the screen', async (_n, body, ok) => {
    const { api, hooks } = world([body])
    const res = await api.getMycourse({ token: 't1' })
    expect(isCode(res, 200)).toBe(ok)
    expect(hooks.restart).not.toHaveBeenCalled()
  })

  // None of these parses to a plain record, so the client returns just { raw }, with neither code
  // nor data. The screen can then treat it like any refusal, without a null check.
  it.each([['not JSON', '<html>502</html>'], ['null', 'null'], ['empty', ''], ['a list', '[1,2]']])('a body that is %s is handed over as unsuccessful', async (_n, body) => {
    const { api } = world([body])
    const res = await api.getMycourse({})
    expect(isCode(res, 200)).toBe(false)
    expect(res.data).toBeUndefined()
  })

  it('the teacher banner list arrives whole as raw', async () => {
    const { api } = world(['[{"image_url":"https://x/1.png"}]'])
    expect((await api.getbannerimg({ token: 't' })).raw).toEqual([{ image_url: 'https://x/1.png' }])
  })

  // Expiry clears three entries and leaves the rest of the session alone. The call rejects instead
  // of returning the envelope, so the code after the screen's await does not run.
  it('the invalid-session answer clears token, phone, teacherType, restarts at the teacher sign-in and never completes', async () => {
    const { api, hooks, session } = world(['{"code":400,"error":"请登录","login":0}'])
    await expect(api.getStdSubList({ token: 't1' })).rejects.toBeInstanceOf(RequestEnded)
    expect([session.get('token'), session.get('phone'), session.get('teacherType')]).toEqual(['', '', ''])
    expect(session.get('type')).toBe('student')
    expect(session.getRecord('teacherInfo')).toEqual({ campus: 3 })
    expect(hooks.restart).toHaveBeenCalledWith('pages/login/login_zh')
    // Here loading is hidden at once, while a network failure waits 500 ms.
    expect(hooks.hideLoading).toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it('a GET that fails twice is retried as the same GET and the screen gets the third answer', async () => {
    const { api, sent, hooks } = world([new Error('x'), new Error('y'), '{"code":200,"data":"ok"}'])
    const res = await api.getClasslist({ token: 't', curpage: 2 })
    expect(res.data).toBe('ok')
    expect(sent).toHaveLength(3)
    // The set holds method and address of the three requests; a size of one proves that a retry
    // changes neither.
    expect(new Set(sent.map((s) => s.method + ' ' + s.url)).size).toBe(1)
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://svc.test/mobileapi/index.php?act=teacher_course&op=class_list&token=t&curpage=2' })
    expect(hooks.toast).not.toHaveBeenCalled()
  })

  it('three failures of a read: one "网络不佳" toast, loading hidden 500 ms later, the request ends', async () => {
    vi.useFakeTimers()
    try {
      const { api, sent, hooks } = world([new Error('a'), new Error('b'), new Error('c')])
      const p = api.getUserinfo({ token: '1' })
      // Retries follow each other without a delay, so the rejection arrives although the fake
      // clock has not moved.
      await expect(p).rejects.toMatchObject({ reason: 'FAILED_NETWORK', message: '网络出错' })
      expect(sent).toHaveLength(3)
      expect(hooks.toast.mock.calls).toEqual([['网络不佳']])
      // The toast is already up at this point, but the hiding is only scheduled; it happens once
      // the clock reaches 500 ms.
      expect(hooks.hideLoading).not.toHaveBeenCalled()
      vi.advanceTimersByTime(500)
      expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    } finally {
      // Without this, later tests in the file would run on a stopped clock.
      vi.useRealTimers()
    }
  })

  // The kind of the operation decides, not its HTTP method: addxiaoben is a GET and still gets a
  // single attempt. The second queued answer is there to be left unused; a retry would pick it up
  // and the call would resolve.
  it.each([
    ['a POST write', 'getFeedback', 'POST'],
    ['a GET write', 'addxiaoben', 'GET'],
    ['a sign-in', 'getloginPass', 'POST'],
  ] as const)('%s whose answer is lost is sent once: "网络不佳", loading hidden, the request ends', async (_n, name, method) => {
    vi.useFakeTimers()
    try {
      const { api, sent, hooks } = world([new Error('lost'), '{"code":200,"data":"second"}'])
      await expect(api[name]({ token: 't' })).rejects.toMatchObject({ reason: 'FAILED_NETWORK' })
      expect(sent.map((s) => s.method)).toEqual([method])
      expect(hooks.toast.mock.calls).toEqual([['网络不佳']])
      vi.advanceTimersByTime(500)
      expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('every operation that changes what the service stores or sends is a write', () => {
    const kind = Object.fromEntries(ENDPOINTS.map((r) => [r.name, r.kind]))
    const writes = ['getyzm', 'getregister', 'getCaptcha', 'getxuanzejiaocai', 'getselectClass', 'coursetijiao', 'getaddClaimCourse', 'getaddCollect', 'addBooksToCart', 'getFeedback', 'getUpdatePass', 'changeNewphone', 'stdChangeNewphone', 'addxiaoben', 'submitStudentTbook', 'sendBook', 'submitRefundFromList', 'getimgcode']
    const reads = ['getgoodsList', 'getMycourse', 'getClasslist', 'getUserinfo', 'getStdSubList', 'getMakecodekey', 'getHomeSwitchList']
    // Filtering for the wrong kind makes a failure list the offending names. A name absent from
    // the catalogue has no kind and is listed too.
    expect(writes.filter((n) => kind[n] !== 'W')).toEqual([])
    expect(reads.filter((n) => kind[n] !== 'R')).toEqual([])
  })
})

describe('requests as sent', () => {
  // The brackets are percent-encoded on the wire, so the body is decoded with URLSearchParams
  // before comparing. The value 'a b&c' shows that a space and an ampersand do not split a field.
  it('POST is form-encoded with bracketed names unchanged', async () => {
    const { api, sent } = world(['{"code":200}'])
    await api.coursetijiao({ token: 't', 'data[0][cid]': 5, 'data[0][data][1][class_id]': '7', 'class_id[]': 'a b&c' })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe('https://svc.test/mobileapi/index.php?act=v2_teacher_course&op=add_edu_subsc')
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(new URLSearchParams(sent[0].body).get('data[0][data][1][class_id]')).toBe('7')
    expect(new URLSearchParams(sent[0].body).get('class_id[]')).toBe('a b&c')
  })

  it('the home switches path has no op', () => {
    const row = ENDPOINTS.find((r) => r.name === 'getHomeSwitchList')!
    expect(endpointPath(row)).toBe('/mobileapi/index.php?act=index')
  })

  it('the catalogue has 94 operations with unique names, 64 teacher and 30 student', () => {
    expect(ENDPOINTS).toHaveLength(94)
    expect(new Set(ENDPOINTS.map((r) => r.name)).size).toBe(94)
    // With 94 rows in all, 64 on this side leave 30 for the other.
    expect(ENDPOINTS.filter((r) => r.side === 'T')).toHaveLength(64)
  })

  // Null still sends its name, as 'a=', whereas undefined drops the field. Zero is kept because
  // the test is for undefined and not for falsy values. '中' goes out as its three UTF-8 bytes.
  it('encodes null as empty and leaves out undefined', () => {
    expect(encodeFields({ a: null, b: undefined, c: 0, d: '中' })).toBe('a=&c=0&d=%E4%B8%AD')
  })
})

describe('answers of requests sent ahead', () => {
  /** a client whose `early` hook holds these answers by request, each handed out once */
  function ahead(answers: (string | Error)[], early: Record<string, Promise<string | null>>) {
    // Only the session, hooks and sent list of this world are used on; its client is replaced
    // because the early hook has to be given at construction.
    const w = world(answers)
    const asked: string[] = []
    const hooks = { ...w.hooks, early: (m: string, u: string, b: string) => {
      const k = `${m} ${u} ${b}`
      // Noted before the lookup, so asked also shows requests for which nothing was held.
      asked.push(k)
      const p = early[k]
      // Removing the entry gives the hand-out-once behaviour the client counts on; otherwise a
      // repeated read would get the same old answer.
      delete early[k]
      return p
    } }
    // Same rules as the transport of world, sharing its answers queue and sent list, so sent holds
    // only what really went out.
    const client = new ServiceClient('https://svc.test', async (req) => {
      w.sent.push(req)
      const a = answers.shift()
      if (a === undefined || a instanceof Error) throw a ?? new Error('no answer')
      return a
    }, hooks)
    return { ...w, api: makeApi(client), asked, hooks }
  }
  // Method, address and encoded body joined by spaces. The fields must stand in the order the
  // calls below pass them, as the encoding keeps the order of the record.
  const LIST = 'POST https://svc.test/mobileapi/index.php?act=tgoods&op=goods_list token=t&page=10&curpage=1'

  // Two identical calls: the first uses up the held answer and sends nothing, the second finds
  // none and takes the queued answer from the transport.
  it('a read sent ahead is answered from there, not sent again; the next one is sent', async () => {
    const { api, sent } = ahead(['{"code":200,"data":"sent"}'], { [LIST]: Promise.resolve('{"code":200,"data":"ahead"}') })
    expect((await api.getgoodsList({ token: 't', page: '10', curpage: 1 })).data).toBe('ahead')
    expect(sent).toEqual([])
    expect((await api.getgoodsList({ token: 't', page: '10', curpage: 1 })).data).toBe('sent')
    expect(sent).toHaveLength(1)
  })

  // Null and a rejection both count as no answer, and the request then goes through the normal
  // send. The answers are functions so that the rejected promise is created inside its test, where
  // it is awaited, and not while the table is built.
  it.each([
    ['lost on the way', () => Promise.resolve(null)],
    ['failed', () => Promise.reject(new Error('x'))],
  ])('an answer %s is asked again once, as the screen would', async (_n, answer) => {
    const { api, sent } = ahead(['{"code":200,"data":"sent"}'], { [LIST]: answer() })
    expect((await api.getgoodsList({ token: 't', page: '10', curpage: 1 })).data).toBe('sent')
    expect(sent).toHaveLength(1)
  })

  it('an answer that does not come within the time-out is asked again', async () => {
    vi.useFakeTimers()
    try {
      // A promise that never settles, so only the client's own timer can end the wait.
      const { api, sent } = ahead(['{"code":200,"data":"sent"}'], { [LIST]: new Promise(() => {}) })
      const p = api.getgoodsList({ token: 't', page: '10', curpage: 1 })
      // 60000 ms is the client's default time-out. The async variant also lets pending promises
      // run, which the lookup and the following send need.
      await vi.advanceTimersByTimeAsync(60000)
      expect((await p).data).toBe('sent')
      expect(sent).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // The queue is empty, so a request that was sent after all would end as FAILED_NETWORK; the
  // reason INVALID_TOKEN shows that the held answer was sorted like any other.
  it('an invalid session answered ahead ends the session and restarts at the sign-in, as a sent request does', async () => {
    const { api, hooks, session, sent } = ahead([], { [LIST]: Promise.resolve('{"code":400,"error":"请登录","login":0}') })
    await expect(api.getgoodsList({ token: 't', page: '10', curpage: 1 })).rejects.toMatchObject({ reason: 'INVALID_TOKEN' })
    expect(session.get('token')).toBe('')
    expect(hooks.restart).toHaveBeenCalledWith('pages/login/login_zh')
    expect(sent).toEqual([])
  })

  // The early hook must not even be consulted for a write, hence the check on asked as well as on
  // sent.
  it('a write is never answered from ahead, nor asked for there', async () => {
    const { api, asked, sent } = ahead(['{"code":200}'], {})
    await api.getFeedback({ token: 't', content: 'x' })
    expect(asked).toEqual([])
    expect(sent).toHaveLength(1)
  })

  it('a GET is looked up by its whole address, with an empty body', async () => {
    const { api, asked } = ahead(['{"code":200}'], {})
    await api.getHomeSwitchList({})
    // The trailing space is the separator before the empty body: a GET carries its fields in the
    // address.
    expect(asked).toEqual(['GET https://svc.test/mobileapi/index.php?act=index '])
  })
})

describe('a request not sent ahead', () => {
  it('leaves within the call itself, before anything else the caller does next', () => {
    // Only the sent array is borrowed from this world; the client below has a transport and
    // session of its own.
    const { sent } = world(['{"code":200}'])
    const session = new SessionStore(new MemoryKeyValue())
    // The early hook is present but holds nothing, so the test covers the lookup itself: it must
    // not make the client wait when it finds no answer.
    const client = new ServiceClient('https://svc.test', async (req) => (sent.push(req), '{"code":200}'), { session, toast: vi.fn(), hideLoading: vi.fn(), restart: vi.fn(), setTimeout: vi.fn(), early: () => undefined })
    // Deliberately not awaited. An await in the client ahead of the transport call would leave
    // sent empty when the next statement reads it.
    void makeApi(client).getgoodsList({ page: '10', curpage: 1 })
    // a screen renders in a microtask after its load: the request is on its way by then
    expect(sent).toHaveLength(1)
  })
})
