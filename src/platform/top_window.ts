/**
 * Whether the app is its window's top page (a browser tab, or the native shell's view).
 * Inside a frame of another page it would run signed in, laid out by that page.
 */
export function isTopWindow(win: Window = window): boolean {
  try {
    return win.top === win.self
  } catch {
    return false
  }
}
