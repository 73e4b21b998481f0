/*
 * Takes a picture through the avatar screen and checks what ends up on the back end. toCropScreen
 * brings each test to the same point, with the picture loaded in the frame; the tests then
 * confirm, cancel, or zoom and confirm. The uploaded file is fetched again and its size read from
 * the JPEG bytes, which shows what part of the picture was cut out.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Page } from './test'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

// 400×200, yellow left half, blue right half: wider than the screen, so shown scaled down
const PICTURE = fileURLToPath(new URL('./fixtures/avatar_400x200.png', import.meta.url))
/**
 * Describes the form of the stored address: date folders, a 36-character name of hex digits and
 * dashes, and .jpeg although a PNG was picked.
 */
const UPLOADED = new RegExp(`^${BACKEND}/oss/app/image/\\d{4}/\\d{2}/\\d{2}/[0-9a-f-]{36}\\.jpeg$`)

const top = (page: Page) => page.locator('.route-top')
/**
 * Tied to the main route, not the top one, because the account details show an avatar of their
 * own.
 */
const mineAvatar = (page: Page) => page.locator('[data-route="/main"]').getByRole('button', { name: '个人信息' }).locator('img')

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two opening bytes and steps from segment to segment. A segment's length
  // counts its own two bytes but not the two marker bytes, hence the extra 2: a segment at offset
  // 2 with length 16 leads to offset 20.
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`no JPEG marker at ${i}`)
    const marker = bytes[i + 1]!
    // Marker, length and one precision byte take up five bytes, so the height sits at offset 5 and
    // the width at 7, both big-endian.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  throw new Error('no start-of-frame segment')
}

async function storedJpegSize(request: APIRequestContext, url: string) {
  const stored = await request.get(url)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  const bytes = await stored.body()
  // The content type is just a header, so the first two bytes are checked as well to show that the
  // data is a JPEG.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8])
  return jpegSize(bytes)
}

/** Signed in, from the mine tab through the account details to the avatar screen with the picture. */
async function toCropScreen(page: Page) {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mineAvatar(page)).toHaveAttribute('src', FIXTURE_USER.avatar)
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')
  // The listener is set before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '修改头像' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(top(page)).toHaveAttribute('data-route', '/account/modAvatar')
  // laid out: the picture is shown under the square frame
  await expect(top(page).getByRole('img', { name: '头像图片' })).toBeVisible()
  await expect(top(page).locator('[data-testid="cropper"]')).toBeVisible()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('a picked PNG is framed square, uploaded as JPEG and becomes the avatar on the mine tab', async ({ page, request }, testInfo) => {
  await toCropScreen(page)
  await testInfo.attach('crop screen', { body: await page.screenshot(), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')
  await expect(page.locator('[data-route="/account/modAvatar"]')).toHaveCount(0)
  const details = top(page).getByRole('button', { name: '修改头像' }).locator('img')
  await expect(details).toHaveAttribute('src', UPLOADED)
  // getAttribute does not wait for a change. The check above already did, so this is the new
  // address and not the old avatar.
  const url = (await details.getAttribute('src'))!

  // the store holds a JPEG of the frame cut from the raw picture: its full 200-pixel height
  expect(await storedJpegSize(request, url)).toEqual({ width: 200, height: 200 })

  const mods = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/mod')
  expect(mods).toHaveLength(1)
  // Searching the body as text ties the check to the address and not to a field name.
  expect(JSON.stringify(mods[0]!.body)).toContain(url)

  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  await expect(mineAvatar(page)).toHaveAttribute('src', url)
  // kept for the next start
  const storedUser = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_userInfo') ?? 'null') as { avatar?: string })
  // The stored user must carry the same address, or the next start would begin with the old
  // picture.
  expect(storedUser.avatar).toBe(url)
})

test('"取消" on the avatar screen goes back and sends nothing', async ({ page, request }) => {
  await toCropScreen(page)
  await top(page).getByRole('button', { name: '取消' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')
  // Covers both halves of a save: the PUT requests and the change of the user record.
  const sent = (await recordedRequests(request)).filter((r) => r.method === 'PUT' || r.path === '/talmi-api/user/mod')
  expect(sent).toEqual([])
  await expect(top(page).getByRole('button', { name: '修改头像' }).locator('img')).toHaveAttribute('src', FIXTURE_USER.avatar)
})

test('zooming in frames a smaller part, down to an eighth of the picture\'s height', async ({ page, request }) => {
  await toCropScreen(page)
  // Wheel events go to whatever is under the pointer, so it is moved to the middle of the cropper
  // first.
  const box = (await top(page).getByTestId('container').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Scrolls on well past what is needed, so that the result depends on the zoom limit and not on
  // the size of a single step.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400)
  await top(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  const url = (await top(page).getByRole('button', { name: '修改头像' }).locator('img').getAttribute('src'))!
  expect(url).toMatch(UPLOADED)
  // zoom stops at 8: 200 / 8
  expect(await storedJpegSize(request, url)).toEqual({ width: 25, height: 25 })
})
