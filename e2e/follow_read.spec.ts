/*
 * Takes a learner from the home tab into a follow-reading article, records one paragraph, and
 * checks that the score shows on the paragraph and later in the list's progress. The paragraph
 * being worked on is found by aria-current, so that locator moves with the selection, while
 * paragraphs that must stay fixed are taken by index. The list keeps its old progress until it is
 * pulled down, which is why the test looks at it before and after the drag. A second user without
 * membership covers the case where recording is not offered.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const SECOND_USER = { id: 10087, nickname: '岚果新同学', token: 'test-token-10087' }

/** Drags the list down with touches, as a finger pulling to refresh. */
async function pullDown(page: Page) {
  const box = (await top(page).locator('.refresh-list').first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 40 pixels inside the list; twelve steps of 20 then end 280 below its top edge, a pull
  // of 240.
  let y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let k = 0; k < 12; k++) {
    y += 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('follow-reading: from the home tab to a scored, word-coloured paragraph and back to the new progress', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/main')
  await top(page).getByText('跟读练习').first().click()
  await expect(top(page).getByText('跟读纠音')).toBeVisible()
  const row = top(page).getByTestId('oral-eval-row').filter({ hasText: '自我介绍' })
  await expect(row).toContainText('未完成 1/3')
  await testInfo.attach('list', { body: await page.screenshot({ path: 'test-results/a31-list.png' }), contentType: 'image/png' })
  await row.click()

  const active = top(page).locator('[data-testid="paragraph"][aria-current="true"]')
  // One of three paragraphs is done, so the article opens at the second.
  await expect(active).toContainText('2/3')
  await expect(active).toContainText('I am a second year student')

  await active.getByRole('button', { name: '播放原音' }).click()
  await expect(active.getByRole('button', { name: '暂停原音' })).toBeVisible()

  // exact is needed because names match by substring: 点击波纹停止录音, the button that stops the
  // recording, also contains 录音.
  await active.getByRole('button', { name: '录音', exact: true }).click()
  const wave = active.getByRole('button', { name: '点击波纹停止录音' })
  await expect(wave).toBeVisible()
  // Lets the recording run for 2.4 s before it is stopped, so there is sound to score.
  await page.waitForTimeout(2400)
  await wave.click()
  await expect(active.getByTestId('score-panel')).toBeVisible()
  // Either mark will do, so the test does not depend on how well any word scored.
  await expect(active.locator('.fr-word[data-status="1"], .fr-word[data-status="-1"]').first()).toBeVisible()
  await testInfo.attach('scored', { body: await page.screenshot({ path: 'test-results/a31-scored.png' }), contentType: 'image/png' })

  // Taken by index because `active` points at the third paragraph after the next tap, while the
  // badge belongs to the second.
  const second = top(page).getByTestId('paragraph').nth(1)
  await top(page).getByTestId('paragraph').nth(2).click()
  await expect(top(page).getByTestId('paragraph').nth(2)).toHaveAttribute('aria-current', 'true')
  await expect(second.locator('.fr-badge')).toHaveText(/^\d+$/)

  await top(page).getByRole('button', { name: '返回' }).click()
  // The list still shows the progress it was loaded with; only the pull-down below brings 2/3.
  await expect(row).toContainText('未完成 1/3')
  await pullDown(page)
  await expect(row).toContainText('未完成 2/3')
})

test('a learner without membership reads the member article but is offered no recording', async ({ page }, testInfo) => {
  await returning(page, SECOND_USER)
  await page.goto('/followRead/detail?articleNo=O4003')
  const active = top(page).locator('[data-testid="paragraph"][aria-current="true"]')
  await expect(active.getByText('仅支持VIP班级练习')).toBeVisible()
  // The notice was awaited first, so the paragraph is already drawn when the missing button is
  // counted.
  await expect(active.getByRole('button', { name: '录音', exact: true })).toHaveCount(0)
  await testInfo.attach('vip only', { body: await page.screenshot({ path: 'test-results/a31-vip.png' }), contentType: 'image/png' })
})
