/*
 * Signs users in from end to end: by phone number and code in the built app, and through WeChat in
 * a harness build that carries a fake of its SDK. toSignIn and typeNumberAndCode are the shared
 * steps; the consent tick and the final button stay with the tests, because some of them depend on
 * leaving one out. Results are checked on the top route, in the user kept in local storage and in
 * the back end's request log, so a sign-in that only looks right on screen still fails.
 */
import { expect, test, type Page } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

// The local back end signs any valid phone number in with this code.
const TEST_SMS_CODE = '123456'

const top = (page: Page) => page.locator('.route-top')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
/**
 * Both sign-in pages carry this tick, and the phone page can lie over the other, so the lookup has
 * to stay within the top route.
 */
const tick = (page: Page) => top(page).getByRole('checkbox', { name: '同意用户协议和隐私政策' })
/**
 * Reads the user from the web storage of Capacitor's preferences, which puts its group name before
 * the key. A missing key becomes the text "null" and parses to null, so null means that nobody is
 * stored.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_userInfo') ?? 'null') as { id: number; telNo?: string } | null)

/** From the shell, through "背单词", to the sign-in page. */
async function toSignIn(page: Page) {
  // The shell has to be on screen before its tab can be tapped.
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  await tab(page, '背单词').click()
  // Without a user the tab does not open; the sign-in page comes up on top instead.
  await expect(top(page)).toHaveAttribute('data-route', '/login/details')
  await expect(top(page).getByRole('button', { name: '微信登录' })).toBeVisible()
}

/** On the phone page: the number, a code asked for and received, the code typed. */
async function typeNumberAndCode(page: Page, tel: string) {
  // Leaves the tick and the sign-in button alone. The phone page has to be on top already, with a
  // number the back end accepts, or no code is sent.
  await top(page).getByRole('textbox', { name: '手机号' }).fill(tel)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('短信已发送')).toBeVisible()
  // While the next code has to wait, the button's name is a countdown such as "59s", which is what
  // the pattern matches.
  await expect(top(page).getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await top(page).getByRole('textbox', { name: '验证码' }).fill(TEST_SMS_CODE)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test.describe('the built app', () => {
  test('a new user opens "背单词", signs in by phone with the test code and comes back signed in', async ({ page }, testInfo) => {
    // Called without a user, so the app starts signed out.
    await returning(page)
    await page.goto('/')
    await toSignIn(page)
    await testInfo.attach('sign-in page', { body: await page.screenshot(), contentType: 'image/png' })

    await top(page).getByRole('button', { name: '更多登录方式' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/login/mobile')
    await expect(top(page).getByRole('heading', { name: '手机快速登录' })).toBeVisible()
    // Reached without consent on the first page, the phone page starts with its tick off; the
    // WeChat binding test below shows it carried over.
    await expect(tick(page)).toHaveAttribute('aria-checked', 'false')
    await typeNumberAndCode(page, '13912345678')
    await tick(page).click()
    await testInfo.attach('phone page', { body: await page.screenshot(), contentType: 'image/png' })
    await top(page).getByRole('button', { name: '立即登录' }).click()

    // both sign-in pages close: back on the shell, signed in as a new user
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    // The prefix matches the sign-in page and the phone page alike, so neither may remain beneath
    // the shell.
    await expect(page.locator('[data-route^="/login/"]')).toHaveCount(0)
    const user = await storedUser(page)
    expect(user).toMatchObject({ telNo: '13912345678' })
    // 10086 is an account the back end already holds; a new number must get an id of its own.
    expect(user!.id).not.toBe(10086)
    await expect(page.getByTestId('watermark')).toHaveAttribute('data-text', String(user!.id))
    // The same tab that led to the sign-in page before now opens.
    await tab(page, '背单词').click()
    await expect(tab(page, '背单词')).toHaveAttribute('aria-selected', 'true')
  })

  test('a double tap on "立即登录" signs in once, and the session holds on the next start', async ({ page, request }) => {
    await returning(page)
    // a slow reply, so that the second tap lands while the first sign-in is on its way
    await page.route('**/talmi-api/user/login', async (route) => {
      // The request is held for 400 ms and then sent on unchanged. The two clicks of a double tap
      // come much closer together than that.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await page.goto('/')
    await toSignIn(page)
    await top(page).getByRole('button', { name: '更多登录方式' }).click()
    await expect(top(page).getByRole('heading', { name: '手机快速登录' })).toBeVisible()
    await typeNumberAndCode(page, '13912345678')
    await tick(page).click()
    await top(page).getByRole('button', { name: '立即登录' }).dblclick()
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    const logins = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/login')
    // The log is read once the shell is back. A second request from the second tap would make two
    // entries.
    expect(logins).toHaveLength(1)

    // the start-up check asks the server about the stored session
    await page.reload()
    await expect(page.locator('[data-route="/main"]')).toBeVisible()
    // Polled, because the check may go out after the shell is drawn.
    await expect.poll(async () => (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/get').length).toBeGreaterThan(0)
    await tab(page, '背单词').click()
    await expect(tab(page, '背单词')).toHaveAttribute('aria-selected', 'true')
    // Looked for after the session check is in the log and the tab has opened, so that a refusal
    // has had its chance to show.
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
    expect(await storedUser(page)).toMatchObject({ telNo: '13912345678' })
  })

  test('on the phone page: no consent, a bad number and a wrong code are refused, and nothing is stored', async ({ page, request }) => {
    await returning(page)
    await page.goto('/')
    await toSignIn(page)
    await top(page).getByRole('button', { name: '更多登录方式' }).click()
    const phone = top(page).getByRole('textbox', { name: '手机号' })
    const code = top(page).getByRole('textbox', { name: '验证码' })
    const submit = top(page).getByRole('button', { name: '立即登录' })

    await phone.fill('13800138000')
    await code.fill('1234567')
    // The field keeps six digits: the seventh of "1234567" is dropped.
    await expect(code).toHaveValue('123456')
    // Number and code are well formed at this point, so the missing tick is the one reason left
    // for a refusal.
    await submit.click()
    await expect(page.getByText('请同意服务条款')).toBeVisible()

    await tick(page).click()
    await phone.fill('13800a13')
    // The letter is dropped on input: "13800a13" leaves seven digits, too few for a phone number.
    await expect(phone).toHaveValue('1380013')
    await submit.click()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()

    await phone.fill('13800138000')
    // Six digits, so the page lets the code through and the back end has to refuse it.
    await code.fill('654321')
    await submit.click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/login/mobile')
    // The typed number stays for another try.
    await expect(phone).toHaveValue('13800138000')
    expect(await storedUser(page)).toBeNull()
    const logins = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/login')
    // A single entry: the refusals for consent and number were made in the page and sent nothing.
    expect(logins.map((r) => r.body)).toEqual([{ type: 'tel_captcha', tel: '13800138000', captcha: '654321' }])
  })

  test('a browser has no WeChat: the sign-in page says so and stays', async ({ page }) => {
    await returning(page)
    await page.goto('/')
    await toSignIn(page)
    await top(page).getByRole('button', { name: '微信登录' }).click()
    // Consent is asked for before WeChat is tried, so the first tap does not yet tell that WeChat
    // is missing.
    await expect(page.getByText('请同意服务条款')).toBeVisible()
    await tick(page).click()
    await top(page).getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByText('未安装或者无法使用微信')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/login/details')
  })

  // A link can carry any parameter: one naming a user must not decide who is stored.
  test('a "userInfo" route parameter does not put the phone page in binding mode', async ({ page, request }) => {
    await returning(page, FIXTURE_USER)
    // Encoding keeps the quotes and braces of the JSON intact in the address. agreeState=true in
    // the same address supplies the consent, which is why this test does not click the tick.
    const forged = encodeURIComponent(JSON.stringify({ id: 10086, token: FIXTURE_USER.token }))
    await page.goto(`/login/mobile?agreeState=true&userInfo=${forged}`)
    await expect(top(page)).toHaveAttribute('data-route', '/login/mobile')
    await typeNumberAndCode(page, '13700137000')
    await top(page).getByRole('button', { name: '立即登录' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    const paths = (await recordedRequests(request)).map((r) => r.path)
    expect(paths).toContain('/talmi-api/user/login')
    // Signing in and binding share the page and its button, so the path that was called is what
    // tells the two modes apart.
    expect(paths).not.toContain('/talmi-api/user/bindTel')
    const user = await storedUser(page)
    // The page was opened with a user already stored; the one who signed in by phone has replaced
    // that user.
    expect(user).toMatchObject({ telNo: '13700137000' })
    expect(user!.id).not.toBe(10086)
  })
})

test.describe('WeChat, with the SDK fake in the app', () => {
  // Built once in beforeAll and used by both tests; each loads it into its own page with
  // startHarness.
  let harness: Harness
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    harness = await buildHarness()
  })

  // Sets what the fake answers to a request for authorisation. The fake lives on the page's
  // window, so this has to come after startHarness and before the WeChat button is tapped; a
  // reload in between would lose the answer. The code is passed as an argument because the
  // callback runs in the page and cannot see the test's variables.
  async function wechatAnswers(page: Page, code: string) {
    await page.evaluate((c) => {
      ;(window as unknown as { appHarness: { wechat: { authAnswer: object } } }).appHarness.wechat.authAnswer = { errCode: 0, code: c }
    }, code)
  }

  test('a WeChat user with a phone number is signed in at once', async ({ page }) => {
    await returning(page)
    await startHarness(page, harness)
    await toSignIn(page)
    // The back end ties this code to user 10086, who has a phone number, so no binding step
    // follows.
    await wechatAnswers(page, 'wx-code-10086')
    await tick(page).click()
    await top(page).getByRole('button', { name: '微信登录' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    await expect(page.getByTestId('watermark')).toHaveAttribute('data-text', '10086')
    expect(await storedUser(page)).toMatchObject({ id: 10086 })
  })

  test('a new WeChat user binds a phone number first, then is stored with it', async ({ page, request }, testInfo) => {
    await returning(page)
    await startHarness(page, harness)
    await toSignIn(page)
    await wechatAnswers(page, 'wx-code-e2e-new')
    await tick(page).click()
    await top(page).getByRole('button', { name: '微信登录' }).click()

    // the phone page in place of the sign-in page, its tick carried over; nobody stored yet
    await expect(top(page)).toHaveAttribute('data-route', '/login/mobile')
    await expect(page.locator('[data-route="/login/details"]')).toHaveCount(0)
    await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
    // The WeChat step has succeeded, yet the user is held back until the number is bound; a
    // sign-in broken off here leaves nobody stored.
    expect(await storedUser(page)).toBeNull()
    await typeNumberAndCode(page, '13600136000')
    await testInfo.attach('binding', { body: await page.screenshot(), contentType: 'image/png' })
    await top(page).getByRole('button', { name: '立即登录' }).click()

    await expect(top(page)).toHaveAttribute('data-route', '/main')
    // Read after the shell is back, when binding has finished. The id and token of this stored
    // user are compared with the request below.
    const user = await storedUser(page)
    expect(user).toMatchObject({ telNo: '13600136000' })
    await expect(page.getByTestId('watermark')).toHaveAttribute('data-text', String(user!.id))
    const bind = (await recordedRequests(request)).find((r) => r.path === '/talmi-api/user/bindTel')
    // The id goes out as a string and equals the stored one: the account from the WeChat step is
    // the one that was bound and kept.
    expect(bind?.body).toEqual({ telNo: '13600136000', captcha: TEST_SMS_CODE, userId: String(user!.id) })
    // Storage was empty while the number was being bound, so the token had to come from the WeChat
    // reply and be sent with this request explicitly.
    expect(bind?.headers.token).toBe((user as { token?: string }).token)
  })
})
