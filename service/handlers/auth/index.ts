// The sign-in machinery, one module per step: the picture captcha, SMS codes,
// registration, and credentials (sign-in by password or by code, and the
// password reset). What the steps share is in rules.ts.
export type { CaptchaRec, CodeRec } from '../../schema'
export { built as captchaPicture, default as captcha } from './captcha'
export { default as codes } from './codes'
export { default as credentials } from './credentials'
export { default as registration } from './registration'
