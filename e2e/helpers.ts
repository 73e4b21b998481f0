import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`

export interface RecordedRequest {
  method: string
  path: string
  query?: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${BACKEND}/__admin/reset`)
}

export async function recordedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  const res = await request.get(`${BACKEND}/__admin/requests`)
  const body = (await res.json()) as RecordedRequest[] | { requests: RecordedRequest[] }
  return Array.isArray(body) ? body : body.requests
}

export const FIXTURE_USER = { id: 10086, nickname: '岚果同学', avatar: `${BACKEND}/static/avatar.svg`, token: 'test-token-10086' }

/** A returning user (consent given), signed in as the given user when there is one. */
export async function returning(page: Page, user?: object): Promise<void> {
  await page.addInitScript((stored) => {
    try {
      localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
      if (stored) localStorage.setItem('CapacitorStorage.user_userInfo', stored)
    } catch {
      // a frame that may not use storage (one inside another site's frame)
    }
  }, user ? JSON.stringify(user) : '')
}

/**
 * A quick swipe down from inside a bottom sheet, once it has slid in (it takes no pointer while moving).
 * The sheet tells a flick from a drag by the events' own times, so they are stamped 16 ms apart:
 * a loaded machine that delivers them late must not turn the flick into a slow drag.
 */
export async function swipeDown(page: Page, inside: Locator): Promise<void> {
  await expect(inside.locator('xpath=ancestor::div[contains(@class, "adm-popup-body")]')).toHaveCSS('pointer-events', 'auto')
  const box = (await inside.boundingBox())!
  const [x, y] = [box.x + 40, box.y + Math.min(30, box.height / 2)]
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', dy: number, step: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y: y + dy, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + step * 0.016 })
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: start - 0.1 })
  await send('mousePressed', 0, 0)
  for (let s = 1; s <= 5; s++) await send('mouseMoved', s * 40, s)
  await send('mouseReleased', 200, 5)
  await cdp.detach()
}

/** A horizontal finger drag across the element's middle: to the left shows the next page. */
export async function swipeAcross(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + Math.min(box.height / 2, 100)
  const [from, to] = direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40]
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let s = 1; s <= 10; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * s) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling a list down (antd-mobile's pull-to-refresh follows touches only). */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x, y: box.y + 40 + 240 * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let s = 1; s <= 15; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / 15) })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
