// Every browser test fails on a page error, an unhandled rejection or a console error
// in any of its pages. A test that provokes one on purpose names it with
// `pageErrors.expect(pattern)`, and then fails if it never came.
import { test as base, type ConsoleMessage } from '@playwright/test'

export { expect } from '@playwright/test'
export type { APIRequestContext, CDPSession, Frame, Locator, Page, Route, TestInfo } from '@playwright/test'

export interface PageErrors {
  /** Names an error the test provokes: it is expected to come (at least once) and not counted. */
  expect(pattern: RegExp): void
  /** What has been reported so far. */
  readonly seen: readonly string[]
}

const consoleText = (m: ConsoleMessage) => {
  const { url, lineNumber } = m.location()
  return `console ${m.type()}: ${m.text()}${url ? ` (${url}:${lineNumber})` : ''}`
}

// the browser asks every document's host for an icon; a missing one is not the app's
const askedForIcon = (m: ConsoleMessage) => m.text().startsWith('Failed to load resource') && /\/favicon\.ico$/.test(m.location().url)

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use, testInfo) => {
      const seen: string[] = []
      const expected: RegExp[] = []
      context.on('weberror', (e) => seen.push(`page error: ${e.error().stack ?? e.error().message}`))
      context.on('console', (m) => {
        // MobX's strict-mode complaints are warnings, and faults all the same
        if ((m.type() === 'error' && !askedForIcon(m)) || (m.type() === 'warning' && m.text().startsWith('[MobX]'))) seen.push(consoleText(m))
      })
      await use({
        expect: (pattern) => void expected.push(pattern),
        get seen() {
          return seen
        },
      })
      // a test that failed already says why; its errors would only repeat it
      if (testInfo.status !== testInfo.expectedStatus) return
      const unexpected = seen.filter((text) => !expected.some((p) => p.test(text)))
      const missing = expected.filter((p) => !seen.some((text) => p.test(text)))
      if (unexpected.length > 0) throw new Error(`the page reported errors:\n${unexpected.join('\n')}`)
      if (missing.length > 0) throw new Error(`expected errors that never came: ${missing.join(', ')}`)
    },
    { auto: true },
  ],
})
