import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

if (typeof window !== 'undefined') {
  const { unstableSetRender } = await import('antd-mobile')
  const { createRoot } = await import('react-dom/client')
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { _root?: ReturnType<typeof createRoot> }
    el._root ??= createRoot(el)
    el._root.render(node)
    return async () => {
      await Promise.resolve()
      el._root?.unmount()
      delete el._root
    }
  })
  Element.prototype.scrollIntoView ??= function scrollIntoView() {}
  HTMLCanvasElement.prototype.getContext = (() => null) as never
  afterEach(() => cleanup())
}
