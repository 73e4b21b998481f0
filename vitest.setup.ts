import '@testing-library/jest-dom/vitest'
import { cleanup, configure, waitFor } from '@testing-library/react'
import { afterEach, expect, vi } from 'vitest'

if (typeof window !== 'undefined') {
  const { setAntdRenderer } = await import('./src/core/antd_render')
  setAntdRenderer()
  // jsdom paints nothing: what waits for a paint (a screen's build, what follows its first content) runs at once
  const { setPaintWait } = await import('./src/core/first_content')
  setPaintWait((run) => {
    run()
    return () => undefined
  })
  // a loaded machine (parallel workers) can take longer than the default second to settle a popup
  configure({ asyncUtilTimeout: 4000 })
  Element.prototype.scrollIntoView ??= function scrollIntoView() {}
  HTMLCanvasElement.prototype.getContext = (() => null) as never
  const { Dialog, Toast } = await import('antd-mobile')
  const POPUPS = '.adm-mask, .adm-dialog, .adm-popup, .adm-toast-mask, .adm-image-viewer-mask'
  afterEach(async () => {
    cleanup()
    // Popups shown outside the rendered tree close here and must be gone before the
    // next test reads the page: one left closing would be found by its queries.
    Dialog.clear()
    Toast.clear()
    // React renders a popup shown at the test's end in a task of its own: let it run
    // while the page still exists, not after the test file's page is gone; a loaded machine
    // makes React yield, so its work can take a few tasks
    if (!vi.isFakeTimers()) for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve))
    if (!document.querySelector(POPUPS)) return
    vi.useRealTimers()
    await waitFor(() => expect(document.querySelector(POPUPS)).toBeNull())
  })
}
