/*
 * Walks through the account screens as the fixture user: changing the nickname and phone number,
 * signing out and deleting the account. The back end is reset before each test, so a test can
 * change or delete that user without disturbing the next. Each test reaches the account details
 * through openDetails and then goes its own way. A change is checked on the screen, in the back
 * end's own record and in the copy kept in localStorage, and the recorded requests are compared as
 * whole lists so that an extra call fails too. The last group reads pixels from a screenshot
 * instead of the DOM.
 */
import { expect, test, type Page } from './test'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

// The local back end accepts this SMS code for every number.
const TEST_SMS_CODE = '123456'
// The fixture user's number on the back end.
const FIXTURE_TEL = '13800138000'

/**
 * Screens below the current one can stay in the DOM, so lookups go through the top route to avoid
 * matching a covered screen.
 */
const top = (page: Page) => page.locator('.route-top')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
/**
 * A missing key falls back to the text 'null', which parses to null, so a signed-out app reads as
 * null instead of throwing. The page must already be on the app's address, since localStorage
 * belongs to the origin.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_userInfo') ?? 'null') as Record<string, unknown> | null)

/** What the back end now holds for the fixture user. */
async function serverUser(page: Page): Promise<Record<string, unknown>> {
  // Goes straight to the back end with the fixture token, so the answer does not depend on what
  // the app has kept or shows.
  const res = await page.request.post(`${BACKEND}/talmi-api/user/get`, { headers: { token: FIXTURE_USER.token, module: 'quen', channel: 'app' } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** Signed in as the fixture user, from the mine tab to the account details. */
async function openDetails(page: Page) {
  // The stored sign-in has to be arranged before the first load, because the greeting below is
  // expected without any login step.
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.getByText(`Hi,${FIXTURE_USER.nickname}`)).toBeVisible()
  await page.getByRole('button', { name: '个人信息' }).click()
  // Waiting for the route and its heading lets callers use top(page) at once without still finding
  // the main screen.
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')
  await expect(top(page).getByRole('heading', { name: '个人信息' })).toBeVisible()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the nickname changes on the back end and shows in the mine tab', async ({ page, request }, testInfo) => {
  await openDetails(page)
  await expect(top(page).getByRole('button', { name: '修改头像' }).locator('img')).toHaveAttribute('src', FIXTURE_USER.avatar)
  await testInfo.attach('account details', { body: await page.screenshot(), contentType: 'image/png' })

  await top(page).getByRole('button', { name: '修改昵称' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/modName')
  const field = top(page).getByRole('textbox', { name: '昵称' })
  await expect(field).toHaveValue('')

  // blank is refused and nothing is sent
  await field.fill('   ')
  await top(page).getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('昵称不允许为空')).toBeVisible()

  // a 16th character does not go in
  await field.fill('')
  // Typed character by character, so the limit is met as the text grows; fill would set the value
  // in one go. Of the sixteen characters the last, 六, is dropped.
  await field.pressSequentially('一二三四五六七八九十一二三四五六')
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五')
  await expect(top(page).getByText('15/15')).toBeVisible()
  await field.fill('小岚同学')
  await testInfo.attach('nickname', { body: await page.screenshot(), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')

  // These reads happen once and do not retry, so they come after the success message and the
  // return to the details screen.
  expect(await serverUser(page)).toMatchObject({ nickname: '小岚同学' })
  expect((await storedUser(page))?.nickname).toBe('小岚同学')
  const mods = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/mod')
  // Comparing the whole list shows two things: the blank attempt sent nothing, and the request
  // carries the nickname alone.
  expect(mods.map((r) => r.body)).toEqual([{ nickname: '小岚同学' }])

  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  await expect(page.getByText('Hi,小岚同学')).toBeVisible()
})

test('the phone number changes with an SMS code', async ({ page, request }) => {
  await openDetails(page)
  await top(page).getByRole('button', { name: '修改手机号' }).click()
  await expect(top(page).getByRole('heading', { name: '更换手机号' })).toBeVisible()
  const phone = top(page).getByRole('textbox', { name: '手机号' })

  // Eight digits are refused on the screen. That no SMS was requested for them is settled by the
  // getCaptcha count at the end.
  await phone.fill('13912345')
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()

  // The letter is dropped while the digits on both sides stay, which leaves the eleven digits of a
  // full number.
  await phone.fill('1391234a5678')
  await expect(phone).toHaveValue('13912345678')
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  // After a successful request the button turns into a countdown. The pattern takes any number of
  // seconds, since a tick may pass before the check.
  await expect(top(page).getByRole('button', { name: /^\d+\(s\)$/ })).toBeVisible()
  const code = top(page).getByRole('textbox', { name: '验证码' })

  // a wrong code: the server's message, the screen stays and the number is unchanged
  await code.fill('654321')
  await top(page).getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/account/modTel')
  expect(await serverUser(page)).toMatchObject({ telNo: FIXTURE_TEL })
  expect((await storedUser(page))?.telNo).not.toBe('13912345678')

  await code.fill('')
  // Seven digits are typed and six stay, which is exactly the accepted test code.
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')
  await top(page).getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')

  expect(await serverUser(page)).toMatchObject({ telNo: '13912345678' })
  expect((await storedUser(page))?.telNo).toBe('13912345678')
  const paths = (await recordedRequests(request)).map((r) => r.path)
  // One request in total: the short number did not send any, and the second attempt after the
  // wrong code went ahead without asking for a new SMS.
  expect(paths.filter((p) => p === '/talmi-api/user/getCaptcha')).toHaveLength(1)
  const binds = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/bindTel')
  expect(binds.map((r) => r.body)).toEqual([
    { telNo: '13912345678', captcha: '654321' },
    { telNo: '13912345678', captcha: TEST_SMS_CODE },
  ])
})

test('"退出登录" leaves the shell on home with the sign-in page on top', async ({ page }) => {
  await openDetails(page)
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/login/details')
  // The details screen must be gone from the DOM and not merely covered, otherwise going back from
  // the sign-in page could land on it.
  await expect(page.locator('[data-route="/account/details"]')).toHaveCount(0)
  expect(await storedUser(page)).toBeNull()
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  // openDetails left the mine tab selected, so signing out must also have switched the shell to
  // home.
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
})

test('account deletion: 10 seconds, a reason, the notice, and the app ends signed out', async ({ page, request, context }, testInfo) => {
  // The fake clock has to be in place before the page loads, so that the app's countdown runs on
  // it.
  await page.clock.install()
  await openDetails(page)
  await top(page).getByRole('button', { name: '账号注销' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/logoff')
  const apply = top(page).getByRole('button', { name: /^申请注销/ })
  await expect(apply).toHaveText('申请注销(10)')
  await expect(apply).toBeDisabled()
  // time stands still from here; a second may have gone by before it did
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
  // The step depends on the number shown when time stopped: from 10 the clock runs 9000 ms, from 9
  // it runs 8000 ms, and both end on 1. If the label holds no number, left becomes NaN and the
  // next check fails.
  const left = Number(/\((\d+)\)/.exec((await apply.textContent()) ?? '')?.[1])
  expect([9, 10]).toContain(left)
  await page.clock.runFor((left - 1) * 1000)
  await expect(apply).toHaveText('申请注销(1)')
  await expect(apply).toBeDisabled()
  // The last second runs separately to pin the boundary: still disabled at 1, enabled once the
  // number is gone.
  await page.clock.runFor(1_000)
  await expect(apply).toHaveText('申请注销')
  await expect(apply).toBeEnabled()
  // the toasts and dialogs need time running again
  await page.clock.resume()

  await apply.click()
  const dialog = page.getByRole('dialog', { name: '注销提示' })
  await expect(dialog).toBeVisible()
  // Confirming without a reason must keep the dialog open, as the next steps fill in the same
  // dialog.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入您注销的原因')).toBeVisible()
  await dialog.getByRole('textbox', { name: '注销原因' }).fill('不再使用了')
  await testInfo.attach('reason', { body: await page.screenshot(), contentType: 'image/png' })
  await dialog.getByRole('button', { name: '确认' }).click()

  await expect(dialog).toBeHidden()
  await expect(page.getByText(/注销申请已提交/)).toBeVisible()
  const logoff = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/logoff')
  expect(logoff.map((r) => r.body)).toEqual([{ userId: 10086, reason: '不再使用了' }])

  await page.getByRole('button', { name: '已知晓' }).click()
  // a browser closes the window when it may; otherwise the page says the app has ended
  const closed = page.waitForEvent('close').then(() => 'closed')
  const ended = page.getByText('岚果英语已退出').waitFor().then(() => 'ended')
  expect(['closed', 'ended']).toContain(await Promise.race([closed, ended]))
  if (!page.isClosed()) await page.close()

  // the next start finds nobody signed in
  const next = await context.newPage()
  // A new page in the same context shares localStorage with the closed one, so a user left behind
  // by the deletion would turn up here.
  await next.goto('/')
  await expect(next.locator('[data-route="/main"]')).toBeVisible()
  expect(await storedUser(next)).toBeNull()
})

test('the system back closes the reason dialog and keeps the deletion screen; the notice ignores it', async ({ page }) => {
  await page.clock.install()
  await openDetails(page)
  await top(page).getByRole('button', { name: '账号注销' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/logoff')
  // Skips the ten-second wait. The clock was not paused, so a little extra time may pass, which
  // does no harm because no exact tick is checked here.
  await page.clock.runFor(10_000)
  await page.clock.resume()
  // A plain text name matches part of a label, so this also finds the button while it still
  // counts; the click itself waits until it is enabled.
  const apply = top(page).getByRole('button', { name: '申请注销' })
  await apply.click()
  const dialog = page.getByRole('dialog', { name: '注销提示' })
  await expect(dialog).toBeVisible()

  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', '/account/logoff')

  await apply.click()
  await dialog.getByRole('textbox', { name: '注销原因' }).fill('不再使用了')
  await dialog.getByRole('button', { name: '确认' }).click()
  const notice = page.getByText(/注销申请已提交/)
  await expect(notice).toBeVisible()
  await page.goBack()
  // After the system back, a tap near the corner of the page tries the other usual way of
  // dismissing a dialog.
  await page.mouse.click(20, 20)
  await expect(notice).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/account/logoff')
  // The details screen must still lie underneath, which shows that neither attempt removed a
  // screen from the stack.
  await expect(page.locator('[data-route="/account/details"]')).toHaveCount(1)
})

// The scale is a context option set with test.use, which applies to a whole group, so each scale
// gets its own describe block.
for (const scale of [2, 3])
  test.describe(`at a device scale of ${scale}`, () => {
    test.use({ deviceScaleFactor: scale })

    test('every row divider of the details card is drawn', async ({ page }) => {
      await openDetails(page)
      const card = top(page).locator('.account-card')
      const shot = (await card.screenshot()).toString('base64')
      const cardBox = (await card.boundingBox())!
      // These tops are in CSS pixels from the viewport, while the screenshot starts at the card,
      // so the card's y is subtracted before they are passed on.
      const lines = await top(page).locator('.account-divider').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
      expect(lines).toHaveLength(3)
      // the darkest grey of the device rows around each divider, read from the picture itself
      const darkest = await page.evaluate(
        async ({ shot, scale, tops }) => {
          // Decoding happens in the page because the canvas is there. A data URL keeps the canvas
          // readable for getImageData.
          const img = new Image()
          img.src = `data:image/png;base64,${shot}`
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.width
          canvas.height = img.height
          const g = canvas.getContext('2d')!
          g.drawImage(img, 0, 0)
          const x = Math.round(img.width / 2)
          return tops.map((top) => {
            // Six device rows are searched, two above the computed one to three below, to allow
            // for rounding. A divider 48.5 CSS pixels down at scale 2 gives 97, so rows 95 to 100
            // are read.
            const from = Math.floor(top * scale) - 2
            let min = 255
            // The red channel is enough for a grey line. On a purely white column min stays at
            // 255, which fails the check below.
            for (let y = from; y <= from + 5; y++) min = Math.min(min, g.getImageData(x, y, 1, 1).data[0]!)
            return min
          })
        },
        { shot, scale, tops: lines.map((t) => t - cardBox.y) },
      )
      expect(darkest.map((value) => value < 248)).toEqual([true, true, true])
    })
  })
