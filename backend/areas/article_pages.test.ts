// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../testing'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

/**
 * Reads t.url when called, so it works only inside a test, once beforeEach has set t; type is null
 * if the reply has no content-type header.
 */
const page = async (query: string) => {
  const res = await fetch(`${t.url}/app/article-share.html${query}`)
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() }
}

describe('the article share page', () => {
  it('shows the article named in the address', async () => {
    const shown = await page('?articleNo=A1001')
    expect(shown).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' })
    expect(shown.text).toContain('<h1>远程办公的第三年</h1>')
    expect(shown.text).toContain('The Third Year of Remote Work')
  })

  // With no articleNo, an unknown one or one holding markup, sharePage returns fixed text and
  // never echoes the query. The status isn't checked here: html() answers 200 for this page too.
  it.each(['', '?articleNo=%3Cscript%3E', '?articleNo=A9999'])('says the article is gone for "%s"', async (query) => {
    const shown = await page(query)
    expect(shown.text).toContain('文章不存在')
    // The closing bracket matters: the page head holds <script src="/app/js/bridge.js">, which a
    // search for "<script" alone would find.
    expect(shown.text).not.toContain('<script>')
  })
})

it.each(['/app/article-share.html?articleNo=A1001', '/app/article-vip-detail.html'])('%s loads the bridge script, which tells the web view its title', async (path) => {
  const text = await (await fetch(`${t.url}${path}`)).text()
  expect(text).toContain('<script src="/app/js/bridge.js"></script>')
  expect(text).toMatch(/<title>[^<]+<\/title>/)
})
