import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

/** antd-mobile's imperative Toast and Dialog show nothing under React 19 without this renderer. */
export function setAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { _root?: Root }
    el._root ??= createRoot(el)
    el._root.render(node)
    return async () => {
      await Promise.resolve()
      el._root?.unmount()
      delete el._root
    }
  })
}

// Importing this module puts the renderer in place: modules that open antd-mobile's
// popups imperatively import it, so it comes with the first of them, not at start-up.
// Without a document (unit tests in node) there is nothing to render into.
if (typeof document !== 'undefined') setAntdRenderer()
