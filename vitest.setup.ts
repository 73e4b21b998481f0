import '@testing-library/jest-dom/vitest'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'

if (typeof window !== 'undefined') {
  const { setAntdRenderer } = await import('./src/core/antd_render')
  setAntdRenderer()
  // a loaded machine (parallel workers) can take longer than the default second to settle a popup
  configure({ asyncUtilTimeout: 4000 })
  Element.prototype.scrollIntoView ??= function scrollIntoView() {}
  HTMLCanvasElement.prototype.getContext = (() => null) as never
  afterEach(() => cleanup())
}
