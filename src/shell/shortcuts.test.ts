/*
 * Holds the manifest's shortcut and icon lists against the real route table and the files in the
 * public folder, so a renamed route or missing picture fails here; the bare route-table import
 * supplies rows such as pagesA/booklist, which the start's table lacks.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import '@/core/route-table'
import { addressBase, fromAddress, routeInfo } from '@/core/routes'
import { manifestIcons, manifestShortcuts } from './shortcuts'

const pub = (src: string) => join(import.meta.dirname, '../../public', src)

describe('the icon of the installed app', () => {
  it('its shortcuts open screens the app has, each under a tab (so the guard sees it), with an icon of its own', () => {
    const found = manifestShortcuts().map((s) => {
      // Without its leading slash, "/#/pagesA/booklist?scan=1" becomes "#/pagesA/booklist?scan=1",
      // the location.hash form fromAddress gets at the start.
      const at = fromAddress(s.url.replace(/^\//, ''))
      return { name: s.name, title: routeInfo(at?.route ?? '')?.title, underTab: !!routeInfo(addressBase(at?.route ?? ''))?.tab, icons: s.icons.every((i) => existsSync(pub(i.src))) }
    })
    expect(found).toEqual([
      { name: '扫码搜索', title: '商品列表', underTab: true, icons: true },
      { name: '我的课程', title: '我的课程', underTab: true, icons: true },
      { name: '订单管理', title: '订单管理', underTab: true, icons: true },
      { name: '消息中心', title: '消息中心', underTab: true, icons: true },
    ])
    // Two shortcuts sharing a picture would leave 3 in the set.
    expect(new Set(manifestShortcuts().map((s) => s.icons[0].src)).size).toBe(4)
  })

  it('has plain and maskable icons at both sizes, every file present', () => {
    // Plain icons carry no purpose key, hence the "any" filled in here.
    expect(manifestIcons().map((i) => `${i.sizes} ${'purpose' in i ? i.purpose : 'any'} ${existsSync(pub(i.src))}`)).toEqual(['192x192 any true', '512x512 any true', '192x192 maskable true', '512x512 maskable true'])
  })
})
