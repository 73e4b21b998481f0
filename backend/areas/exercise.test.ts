// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { placeholderUrl } from '../fixtures/home/placeholder'
import { startBackend, type TestBackend } from '../testing'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

describe('operation spaces', () => {
  it('answers the known positions asked for, and leaves unknown ones out', async () => {
    // NO_SUCH matches no space, so its key is missing from the reply instead of holding an empty
    // list.
    const { data } = await t.api('/orvo-api/app/optSpace', { json: { module: 'quen', channel: 'app', positions: 'WORD_BOTTOM_BANNER,NO_SUCH', versionCode: 17 } })
    expect(Object.keys(data as object)).toEqual(['WORD_BOTTOM_BANNER'])
    // Missing positions are refused before module and channel are compared; a wrong module with
    // positions given would get an empty object.
    expect(await t.api('/orvo-api/app/optSpace', { json: { module: 'quen', channel: 'app' } })).toMatchObject({ code: 400 })
  })
})

describe('placeholder pictures', () => {
  it('draws the label escaped, from a percent-encoded address', async () => {
    const url = placeholderUrl(t.url, { width: 96, height: 96, hue: 10, text: '<b>&"考研"' })
    // The pattern rejects a special character only right before a b, so an & that separates query
    // parameters such as hue can stay.
    expect(url).not.toMatch(/[<>"&]b|考/)
    const svg = await (await fetch(url)).text()
    expect(svg).toContain('&lt;b&gt;&amp;&quot;考研&quot;</text>')
    expect(svg).not.toContain('<b>')
  })

  // fetch resolves dot segments before sending, so the last address goes out as /x.svg and its 404
  // comes from outside the placeholder handler.
  it.each(['/placeholder/0x10.svg', '/placeholder/5000x10.svg', '/placeholder/10x10.svg?hue=400', '/placeholder/10x10.png', '/placeholder/../x.svg'])('refuses %s', async (path) => {
    expect((await fetch(t.url + path)).status).toBe(404)
  })
})
