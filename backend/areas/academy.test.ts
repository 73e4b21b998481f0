// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNIVERSITIES } from '../fixtures/academy'
import { startBackend, type TestBackend } from '../testing'

/**
 * One backend serves the whole file, since these tests only read.
 */
let t: TestBackend
beforeAll(async () => {
  t = await startBackend()
})
afterAll(() => t.backend.close())

describe('academy web pages', () => {
  // The unknown number decodes to a script tag. If the page echoed it unescaped, the check for a
  // single script tag below would fail.
  it.each([
    ['the ranking', '/app/academy-list.html', 200, ['<title>院校排名</title>', '北京外国语大学', 'href="academy-details.html?universityNo=U10335"']],
    ['a university', '/app/academy-details.html?universityNo=U10335', 200, ['<title>浙江大学</title>', '浙江省第 1 名', '/placeholder/144x144.svg?text=']],
    ['an unknown number, its text not echoed', '/app/academy-details.html?universityNo=%3Cscript%3E', 404, ['<title>院校不存在</title>']],
    ['no number', '/app/academy-details.html', 404, ['<title>院校不存在</title>']],
  ])('serves %s', async (_name, path, status, texts) => {
    const res = await fetch(t.url + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    for (const text of texts) expect(html).toContain(text)
    // the web site's bridge script, and no other
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/app/js/bridge.js">'])
  })

  it('lists every university once, in rank order, each with a page of its own', async () => {
    const html = await (await fetch(`${t.url}/app/academy-list.html`)).text()
    // Repeated links are kept in the array, so a university listed twice breaks the comparison
    // below.
    const numbers = [...html.matchAll(/universityNo=(U\d+)/g)].map((m) => m[1])
    // The spread makes a copy, because sort works in place and would reorder the shared fixture.
    expect(numbers).toEqual([...UNIVERSITIES].sort((a, b) => a.rank - b.rank).map((u) => u.universityNo))
    // The numbers come from the page itself, so this follows the links a reader would see.
    const pages = await Promise.all(numbers.map((no) => fetch(`${t.url}/app/academy-details.html?universityNo=${no!}`)))
    expect(pages.map((p) => p.status)).toEqual(numbers.map(() => 200))
  })
})
