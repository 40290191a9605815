// Returns by camera: a fake camera shows a picture of a real book-number
// barcode, drawn here from its EAN-13 bars, and the detector of the app reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
// @ts-expect-error plain script module
import { entrySize } from '../../scripts/entry-size.mjs'
import { DIST, ean13Modules, fakeCamera, seeToast, signIn, startWorld, tap, top, waitRoute, type Camera, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/**
 * Builds its own browser context because the fake camera has to be in place before the app's first
 * script runs. It signs in as a teacher and stops on the return menu. Script errors and foreign
 * requests are collected from the very first load on, so the tests can check the whole run.
 */
async function phoneWithCamera(camera: Camera) {
  // Service workers are blocked so that requests come from the page itself and reach the listeners
  // below.
  const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // Init scripts run before the page's own, so the app finds the privacy notice already accepted
  // and shows nothing that would cover the sign-in.
  await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
  await fakeCamera(context, camera)
  const page = await context.newPage()
  const errors: string[] = []
  const foreign: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('request', (r) => {
    // data: and blob: addresses never leave the device, so they don't count. Whatever else does
    // not start with the world's address is recorded.
    if (!r.url().startsWith(w.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
  })
  await page.goto(w.url + '/')
  await signIn(page, 'teacher')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await tap(top(page), '退货管理')
  await waitRoute(page, 'pagesA/my/returnManage/returnManage')
  return { page, errors, foreign }
}

describe('the scanner in the build', () => {
  it('stays out of what loads before the first screen', () => {
    const { sizes } = entrySize(DIST) as { sizes: { file: string }[] }
    for (const { file } of sizes) {
      const code = readFileSync(join(DIST, file.replace(/^\//, '')), 'utf8')
      // Two marks are looked for: the name of the detector library and a text from the scanner
      // screen. Either one in an entry file would mean that users load the scanner without having
      // asked for it.
      expect(code).not.toContain('zxing')
      expect(code).not.toContain('将书背面的条形码放入框内')
    }
  })
})

describe('a scanned return', () => {
  it('reads the barcode with the detector served from our own origin, finds the book, and ends on the result screen', async () => {
    const { page, errors, foreign } = await phoneWithCamera({ code: '9787606550207' })
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // response that had already come.
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'), { timeout: 30000 })
    await tap(top(page), '扫码退书')
    await page.getByRole('dialog', { name: '扫码退书' }).waitFor()
    expect((await wasm).url().startsWith(w.url)).toBe(true)

    // The long limit covers loading the detector, starting it and reading a frame.
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum', 30000)
    expect(await page.getByRole('dialog', { name: '扫码退书' }).count()).toBe(0)
    const s = top(page)
    await s.getByRole('checkbox', { name: '勾选数据库原理与应用' }).check()
    await tap(s, '确认')
    await seeToast(page, '添加到列表成功')
    // "继续扫码" adds again and goes back to the menu; the next scan reads the same book
    await tap(s, '继续扫码')
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    // From here on the scanner is opened a second time in the same page, which also shows that
    // closing it left nothing in the way.
    await tap(top(page), '扫码退书')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum', 30000)
    await top(page).getByRole('checkbox', { name: '勾选数据库原理与应用' }).check()
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    // The same book was added by "确认", by "继续扫码" and by "下一步", yet the basket holds one row:
    // adding a book again must not produce a second one.
    await expect.poll(() => top(page).locator('ul.books > li').count()).toBe(1)
    // A basket reached by scanning offers to scan on; typing on belongs to the way through the
    // book search.
    expect(await top(page).getByRole('button', { name: '继续输入' }).count()).toBe(0)

    // "继续扫码" of the confirmation lands on the menu, two screens back
    await tap(top(page), '继续扫码')
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    await tap(top(page), '扫码退书')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum', 30000)
    await top(page).getByRole('checkbox', { name: '勾选数据库原理与应用' }).check()
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await expect.poll(() => top(page).locator('[data-total="money"]').innerText()).toBe('¥59.00')
    await tap(top(page), '提交')
    await waitRoute(page, 'pagesA/success')
    // Counts all requests of this teacher in state '1', those of the demo data included, so the
    // number changes when that data does.
    expect(w.store.list('refunds').filter((r: any) => r.teacher_id === 1 && r.refund_state === '1')).toHaveLength(2)
    // Checked at the end, so it covers sign-in, detector, search and submission together.
    expect(foreign).toEqual([])
    expect(errors).toEqual([])
  })

  it('a refused camera is said plainly and opens nothing', async () => {
    const { page, errors } = await phoneWithCamera({ refuse: true })
    await tap(top(page), '扫码退书')
    await seeToast(page, '无法使用相机：相机权限已被拒绝，请在浏览器设置中允许本站使用相机')
    // A refusal closes the way to the scanner altogether, unlike a device without a camera, where
    // the dialog stays open and offers a photo.
    expect(await page.getByRole('dialog', { name: '扫码退书' }).count()).toBe(0)
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    expect(errors).toEqual([])
  })

  it('without a camera, a photo of the barcode is read instead', async () => {
    const { page, errors } = await phoneWithCamera({ missing: true })
    await tap(top(page), '扫码退书')
    const dialog = page.getByRole('dialog', { name: '扫码退书' })
    await dialog.getByText('无法打开相机，可从相册选择条形码图片').waitFor()
    // the photo: the same bars drawn on a canvas, as a PNG
    const modules = ean13Modules('9787114951541')
    // The function runs in the browser and can't see the test's variables, so the modules are
    // handed over as an argument. The picture comes back as text.
    const png = await page.evaluate((modules) => {
      const c = document.createElement('canvas')
      // 3 px for each module plus 15 white modules on either side. The 95 modules of an EAN-13
      // give (95 + 30) × 3 = 375 px.
      c.width = (modules.length + 30) * 3
      c.height = 200
      const g = c.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, c.width, c.height)
      g.fillStyle = '#000'
      // The first bar starts at 15 × 3 = 45 px. Without the white margin a reader can't tell where
      // the code begins.
      for (let i = 0; i < modules.length; i++) if (modules[i] === '1') g.fillRect((15 + i) * 3, 20, 3, 160)
      // Drops the "data:image/png;base64," part; the text after the comma is what Buffer.from
      // decodes.
      return c.toDataURL('image/png').split(',')[1]
    }, modules)
    await dialog.getByLabel('从相册选择条形码图片').setInputFiles({ name: 'isbn.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum', 30000)
    // The title that belongs to the number drawn above, so the photo was read and not just
    // accepted.
    await top(page).getByRole('checkbox', { name: '勾选中国近现代史纲要' }).waitFor()
    expect(errors).toEqual([])
  })

  it('a cancelled scan does nothing', async () => {
    // a camera that sees no code
    const { page, errors } = await phoneWithCamera({ code: '' })
    await tap(top(page), '扫码退书')
    const dialog = page.getByRole('dialog', { name: '扫码退书' })
    await dialog.waitFor()
    await tap(dialog, '取消')
    await expect.poll(() => dialog.count()).toBe(0)
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    // the back key closes the scanner and leaves the menu where it is
    await tap(top(page), '扫码退书')
    await dialog.waitFor()
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    // Gives a late navigation time to happen. The route is checked after it, because a check made
    // at once could pass too early.
    await page.waitForTimeout(300)
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    // A normal step after two cancelled scans: were there history entries left over from the
    // scanner, the back steps below would not match the screens.
    await tap(top(page), '输入书号退书')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    // and the back key still works as before
    await page.goBack()
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })

  // Each row is a name and a function that is sent into the page, so these functions may use
  // browser globals but no variables of this file.
  it.each([
    [
      'the app goes to the background',
      () => {
        // Has to be configurable, because the test defines the property a second time later to
        // bring the page back to the front.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        // Replacing the property fires nothing by itself; the app learns of the change through
        // this event.
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
    ['another page covers it', () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))],
  ])('%s: the camera is let go, and opened again only when the user asks', async (_n, away) => {
    // the bars are in sight from the second opening of the camera on
    const { page, errors } = await phoneWithCamera({ code: '9787606550207', codeFrom: 2 })
    // One entry for each time the camera was opened, true once all its tracks have ended. [false]
    // means one camera running, [true] one that was let go, and a longer list shows another
    // opening.
    const streams = () => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((s) => s.getTracks().every((t) => t.readyState === 'ended')))
    await tap(top(page), '扫码退书')
    const dialog = page.getByRole('dialog', { name: '扫码退书' })
    await dialog.waitFor()
    // Makes sure the camera really runs before the page goes away; otherwise [true] could not be
    // told from a camera that never started.
    await expect.poll(streams, { timeout: 30000 }).toEqual([false])

    await page.evaluate(away)
    await expect.poll(streams).toEqual([true])
    await dialog.getByText('相机已关闭', { exact: false }).waitFor()
    // back in front: the camera is offered, not opened by itself
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Nothing is supposed to happen here, and polling can't show that, so the test waits for a
    // while and then looks once.
    await page.waitForTimeout(300)
    // Still one entry, so no second camera was opened on the way back.
    expect(await streams()).toEqual([true])

    await tap(dialog, '重新打开相机')
    // Reached because the bars are visible from the second opening on. Had the first opening seen
    // them, the scan would have ended before the page could go away.
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum', 30000)
    // Two openings, both ended: a successful scan has to let the camera go as well.
    expect(await streams()).toEqual([true, true])
    await top(page).getByRole('checkbox', { name: '勾选数据库原理与应用' }).waitFor()
    expect(errors).toEqual([])
  })
})
