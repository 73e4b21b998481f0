// Test helper: antd-mobile's popups open and close without animation, so a
// busy machine cannot stretch a test past its waits. react-spring is
// antd-mobile's own copy, so it is found through antd-mobile.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const springPkg = createRequire(require.resolve('antd-mobile/package.json')).resolve('@react-spring/web/package.json')
const { module: entry } = require(springPkg) as { module: string }
const spring = (await import(/* @vite-ignore */ new URL(entry, `file://${springPkg}`).pathname)) as {
  Globals: { assign(options: { skipAnimation: boolean }): void }
}
spring.Globals.assign({ skipAnimation: true })
