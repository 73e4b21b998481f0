// Start-up figures of the app beside a bare React + antd-mobile page (the floor):
// gzipped JavaScript loaded before the first screen, and the time from navigation
// to the main shell with the CPU slowed 4×. Prints figures; asserts nothing.
import { spawn, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BACKEND_PORT = 8787

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
run('npx vite build --logLevel warn')
run('npx vite build --config bench/floor/vite.config.ts')

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' }
function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = path === '/' ? 'index.html' : path
    try {
      const body = await readFile(join(dir, file))
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end(await readFile(join(dir, 'index.html')))
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
// Its own process group, so that stopping it stops tsx's child too.
const backend = spawn('node_modules/.bin/tsx', ['backend/main.ts'], { env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT), BACKEND_QUIET: '1' }, stdio: 'ignore', detached: true })
await new Promise((r) => setTimeout(r, 1500))

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function measure(url, readySelector) {
  const times = []
  let jsGzip = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // A returning user: the consent dialog of the first launch is not part of start-up.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => ({ url: res.url(), size: gzipSync(b).length, at: Date.now() }), () => null))
    })
    await page.goto(url)
    await page.waitForSelector(readySelector, { state: 'visible', timeout: 30_000 })
    const firstScreenAt = Date.now()
    times.push(await page.evaluate(() => performance.now()))
    const loaded = (await Promise.all(scripts)).filter(Boolean)
    if (i === 0) jsGzip = loaded.filter((s) => s.at <= firstScreenAt).reduce((sum, s) => sum + s.size, 0)
    await context.close()
  }
  times.sort((a, b) => a - b)
  return { jsGzip, ms: times[Math.floor(times.length / 2)] }
}

const app = await serve('dist')
const floor = await serve('dist-floor')
try {
  const appFirst = await measure(`http://127.0.0.1:${app.address().port}/`, '[data-route="/"]')
  const appShell = await measure(`http://127.0.0.1:${app.address().port}/`, '[data-route="/main"]')
  const base = await measure(`http://127.0.0.1:${floor.address().port}/`, '#floor-ready')
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
  const rows = [
    ['figure', 'app', 'floor', 'ratio'],
    ['JS before first screen (gzip)', kb(appFirst.jsGzip), kb(base.jsGzip), (appFirst.jsGzip / base.jsGzip).toFixed(2)],
    ['navigation → shell, CPU 4× (median ms)', appShell.ms.toFixed(0), base.ms.toFixed(0), (appShell.ms / base.ms).toFixed(2)],
  ]
  for (const r of rows) console.log(r[0].padEnd(42), r[1].padStart(12), r[2].padStart(12), r[3].padStart(8))
} finally {
  await browser.close()
  app.close()
  floor.close()
  process.kill(-backend.pid, 'SIGTERM')
}
