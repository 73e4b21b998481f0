import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

if (typeof window !== 'undefined') {
  const { setAntdRenderer } = await import('./src/core/antd_render')
  setAntdRenderer()
  Element.prototype.scrollIntoView ??= function scrollIntoView() {}
  HTMLCanvasElement.prototype.getContext = (() => null) as never
  afterEach(() => cleanup())
}
