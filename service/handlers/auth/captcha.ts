// The picture captcha: keys, their pictures and the check of a typed text.
import { randomBytes, randomInt } from 'node:crypto'
import captchaLib, { type ConfigObject } from 'svg-captcha'
import { CAPTCHA_PATH } from '../../../src/core/smscode'
import { fail, int, ok, picture, text, type Handler, type Handlers, type Req } from '../../lib'
import { captchaAllowed, LIMITS } from '../../limits'
import type { Store } from '../../store'
import { phoneField } from './rules'

export type { CaptchaRec } from '../../schema'

const CAPTCHA_LIFE_MS = 5 * 60_000
const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/** live captcha keys of all clients together; past it new keys are refused, no one's key is pushed out */
const CAPTCHA_TOTAL = 20_000

function captchas(store: Store) {
  const list = store.list('auth_captchas')
  const t = Date.now()
  let stale = false
  for (const c of list) if (c.expires < t) stale = true
  if (stale) {
    const live = list.filter((c) => c.expires >= t)
    list.splice(0, list.length, ...live)
  }
  return list
}

/** A new key; one address holds a few live keys at most, its oldest makes room, never another client's. */
function makeCodeKey(req: Req) {
  captchaAllowed(req.store, req.ip)
  const list = captchas(req.store)
  const own = list.filter((c) => (c.ip ?? '') === req.ip)
  for (const old of own.slice(0, Math.max(0, own.length - LIMITS.addressCaptchas + 1))) list.splice(list.indexOf(old), 1)
  if (list.length >= CAPTCHA_TOTAL) fail('服务繁忙，请稍后再试', 429)
  const key = randomBytes(12).toString('hex')
  list.push({ key, text: randomCaptchaText(), expires: Date.now() + CAPTCHA_LIFE_MS, ip: req.ip })
  return ok({ codekey: key })
}

function randomCaptchaText() {
  let out = ''
  for (let i = 0; i < 4; i++) out += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return out
}

// the library's main export draws a given text; its typings only name the helpers
const drawCaptcha = captchaLib as unknown as (text: string, options: ConfigObject) => string

/** The picture of a key: the letters drawn as paths (no text a program can read) over noise lines. */
export function captchaSvg(textIn: string): string {
  return drawCaptcha(textIn, { width: 100, height: 40, fontSize: 40, noise: 3, color: true, background: '#f3f6f0' })
}

/** The picture of a key; an unknown key gets a picture of dashes. */
const captchaPicture: Handler = (req) => {
  const rec = captchas(req.store).find((c) => c.key === text(req.fields.k))
  return picture('image/svg+xml', captchaSvg(rec ? rec.text : '----'))
}

/** Checks a typed captcha; the key is spent by any check, right or wrong. */
export function checkCaptcha(req: Req, valName = 'sec_val', keyName = 'sec_key') {
  const typed = text(req.fields[valName]).trim()
  const key = text(req.fields[keyName])
  if (!typed) fail('请输入图形验证码')
  const list = captchas(req.store)
  const i = list.findIndex((c) => c.key === key)
  if (i < 0) fail('图形验证码已失效，请点击图片换一张')
  const [rec] = list.splice(i, 1)
  if (rec.text.toUpperCase() !== typed.toUpperCase()) fail('图形验证码错误，请点击图片换一张')
}

export default {
  getMakecodekey: makeCodeKey,
  getimgcode: (req) => {
    if (int(req.fields.type) !== 3) fail('验证类型错误')
    phoneField(req, 'phone')
    checkCaptcha(req)
    return ok({ msg: '图形验证码正确' })
  },
} satisfies Handlers

/** the address the app builds itself for the picture of a key */
export const built = { [CAPTCHA_PATH]: captchaPicture }
