// The two servers B4 compares, in one process of their own: the local service,
// and a bare Hono route answering the same JSON as getgoodsList. Prints their ports.
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createService } from '../service/app'
import { DEFAULT_SETTINGS, Store } from '../service/store'

const store = new Store()
const { app } = await createService({ store, log: () => {} })
const service = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 })
await new Promise((r) => service.once('listening', r))
const servicePort = (service.address() as { port: number }).port

const login = await app.request('/mobileapi/index.php?act=login&op=login', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: `username=13800000001&password=${encodeURIComponent(DEFAULT_SETTINGS.teacherPassword)}&client=mobile`,
})
const token = ((await login.json()) as any).data.token as string
const body = `token=${token}&page=10&curpage=1`
const same = await (await app.request('/mobileapi/index.php?act=tgoods&op=goods_list', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()

const bare = new Hono()
bare.post('/mobileapi/index.php', (c) => c.json(same))
const bareServer = serve({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 })
await new Promise((r) => bareServer.once('listening', r))
console.log(JSON.stringify({ servicePort, barePort: (bareServer.address() as { port: number }).port, body }))
