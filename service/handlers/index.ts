// Every handler of the service, one module per area, keyed by the endpoint
// names of the client's table (src/core/endpoints.ts). The types below make an
// endpoint without a handler, a handler of no endpoint and an endpoint served
// by two modules a type error; the service refuses to start on them as well
// (addressModules in app.ts).
import type { EndpointName } from '../../src/core/endpoints'
import { NOT_SERVED, type Handler, type Handlers } from '../lib'
import account from './account'
import { captcha, captchaPicture, codes, credentials, registration } from './auth'
import catalogue from './catalogue'
import course from './course'
import distribution from './distribution'
import messages from './messages'
import orders from './orders'
import refund from './refund'
import review from './review'
import school from './school'
import teachingCart from './teachingCart'
import textbookUse from './textbookUse'

/** operations of the table that no screen calls: they answer as unknown ones */
const unserved = {
  getClass: NOT_SERVED,
  getMycourseSelect: NOT_SERVED,
  getMyyixuan: NOT_SERVED,
  getMoreselect: NOT_SERVED,
} satisfies Handlers

export const MODULES = {
  captcha,
  codes,
  registration,
  credentials,
  account,
  school,
  catalogue,
  teachingCart,
  course,
  review,
  textbookUse,
  orders,
  distribution,
  refund,
  messages,
  unserved,
} satisfies Record<string, Handlers>

/** addresses the app builds itself rather than calling through the table, by their path: the captcha picture */
export const BUILT: Record<string, Handler> = { ...captchaPicture }

type Modules = typeof MODULES
type Served<M> = { [K in keyof M]: keyof M[K] }[keyof M]
type Twice<M> = { [K in keyof M]: keyof M[K] & Served<Omit<M, K>> }[keyof M]

// Each line fails to compile with the names at fault as its type.
const everyEndpointServed: [Exclude<EndpointName, Served<Modules>>] extends [never] ? true : Exclude<EndpointName, Served<Modules>> = true
const noHandlerOfNoEndpoint: [Exclude<Served<Modules>, EndpointName>] extends [never] ? true : Exclude<Served<Modules>, EndpointName> = true
const noEndpointServedTwice: [Twice<Modules>] extends [never] ? true : Twice<Modules> = true
void [everyEndpointServed, noHandlerOfNoEndpoint, noEndpointServedTwice]
