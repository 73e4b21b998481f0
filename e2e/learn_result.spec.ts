import { expect, test } from '@playwright/test'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

test.beforeEach(async ({ request }) => resetBackend(request))

test('a check-in opened by its address posts the captured poster and closes on "微信" without WeChat', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/word/learnResult')
  const poster = page.getByTestId('poster')
  await expect(poster.locator('.poster-en')).not.toBeEmpty()
  await expect(poster.locator('.poster-count b')).toHaveText([/^\d+$/, '0', '0'])
  await expect(poster.getByText('扫码下载岚果英语 APP')).toBeVisible()

  await page.getByPlaceholder('写下今天的学习心得吧～').fill('今天学完了新词')
  await page.getByRole('button', { name: '打卡' }).click()
  await expect(page.getByText('分享到')).toBeVisible({ timeout: 20_000 })

  const reply = await request.post(`${BACKEND}/orvo-api/bbs/posts`, {
    headers: { token: FIXTURE_USER.token },
    data: { relType: 'VOCAB_WORD_BOOK', relNo: 'VOCAB', offset: 0, limit: 10, orderBy: '-goodFlag,-addTime' },
  })
  const posts = ((await reply.json()) as { data: { content: string; pics: string[] }[] }).data
  const mine = posts.find((p) => p.content === '今天学完了新词')!
  expect(mine.pics).toHaveLength(1)
  const png = await (await request.get(mine.pics[0]!)).body()
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([375 * ratio, 650 * ratio])

  await page.getByRole('button', { name: '微信' }).click()
  await expect(page.getByText('未安装，或者无法使用微信')).toBeVisible()
  await expect(page.getByRole('heading', { name: '学习打卡' })).toHaveCount(0)
})
