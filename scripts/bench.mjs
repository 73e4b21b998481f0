// Start-up figures of the app beside a bare React + antd-mobile page (the floor):
// gzipped JavaScript loaded before the first screen, and the time from navigation
// to the main shell with the CPU slowed 4× (median of BENCH_RUNS, 7 by default).
// Prints figures; asserts nothing.
import { spawn, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, readdir } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)

// The built pages are served from files read on each request, so their origin is known
// before the build: the back end lets only that origin read its replies.
const app = await serve('dist')
const floor = await serve('dist-floor')

// The bench's own back end, on a port the system picks, so that it runs beside an
// `npm start` or another checkout's tests. Its own process group: stopping it stops tsx's child too.
const backend = spawn('node_modules/.bin/tsx', ['backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: '0', BACKEND_QUIET: '1', BACKEND_APP_ORIGINS: `http://127.0.0.1:${app.address().port}` },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
})
let backendExited = false
backend.on('exit', () => (backendExited = true))
function stopBackend() {
  if (backendExited) return
  try {
    process.kill(-backend.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
process.on('exit', stopBackend)

const backendUrl = await new Promise((resolve, reject) => {
  let out = ''
  const timer = setTimeout(() => reject(new Error('the local back end did not start within 30 s')), 30_000)
  backend.stdout.on('data', (chunk) => {
    out += chunk
    const found = /listening on (http:\/\/\S+)/.exec(out)
    if (found) {
      clearTimeout(timer)
      resolve(found[1])
    }
  })
  backend.once('exit', (code) => {
    clearTimeout(timer)
    reject(new Error(`the local back end exited (${code}) before listening`))
  })
})
backend.stdout.resume()

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })
// Hidden source maps: the scripts stay as built, and the maps tell where the entry's bytes come from.
run('npx vite build --logLevel warn --sourcemap hidden', { VITE_LOCAL_BACKEND: backendUrl })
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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/** Minified bytes of a built script per source file, read from its source map. */
function bytesBySource(code, map) {
  const lines = code.split('\n')
  const sizes = new Map()
  let source = 0
  map.mappings.split(';').forEach((group, line) => {
    let col = 0
    const starts = []
    for (const segment of group.split(',')) {
      if (!segment) continue
      const fields = []
      let value = 0
      let shift = 0
      for (const ch of segment) {
        const digit = B64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0]
      if (fields.length > 1) source += fields[1]
      starts.push([col, fields.length > 1 ? source : -1])
    }
    const text = lines[line] ?? ''
    starts.forEach(([at, src], i) => {
      if (src < 0) return
      const end = i + 1 < starts.length ? starts[i + 1][0] : text.length
      const name = map.sources[src]
      sizes.set(name, (sizes.get(name) ?? 0) + end - at)
    })
  })
  return sizes
}

/** The entry chunk's largest parts: a package as one, the app's own modules each. */
async function entryBreakdown(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1]
  if (!entry) return []
  const code = await readFile(join(dir, entry), 'utf8')
  const map = JSON.parse(await readFile(join(dir, `${entry}.map`), 'utf8'))
  const parts = new Map()
  for (const [source, bytes] of bytesBySource(code, map)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1]
    const name = pkg ?? source.replace(/^(\.\.\/)+/, '')
    parts.set(name, (parts.get(name) ?? 0) + bytes)
  }
  return { entry, total: code.length, parts: [...parts].sort((a, b) => b[1] - a[1]) }
}

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

/**
 * Times a screen in the page's own clock: the first frame in which the selector's element
 * has a box, checked before each paint. Scripts count as loaded before it when their
 * response had ended by then (the page's resource timing), so a script fetched after the
 * screen was painted never counts, however late the test runner hears of the paint.
 */
async function measure(url, readySelector) {
  const times = []
  let jsGzip = 0
  let scriptsBefore = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // A returning user: the consent dialog of the first launch is not part of start-up.
    await context.addInitScript((selector) => {
      localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
      const check = () => {
        const el = document.querySelector(selector)
        const box = el?.getBoundingClientRect()
        if (box && box.width > 0 && box.height > 0) window.__readyAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, readySelector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const bodies = new Map()
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') bodies.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0))
    })
    await page.goto(url)
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30_000 })
    const { readyAt, ended } = await page.evaluate(() => ({
      readyAt: window.__readyAt,
      ended: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    }))
    times.push(readyAt)
    if (i === 0) {
      const before = ended.filter((e) => e.end <= readyAt)
      scriptsBefore = await Promise.all(before.map(async (e) => ({ url: e.url, size: (await bodies.get(e.url)) ?? 0 })))
      jsGzip = scriptsBefore.reduce((sum, s) => sum + s.size, 0)
    }
    await context.close()
  }
  times.sort((a, b) => a - b)
  return { jsGzip, scriptsBefore, ms: times[Math.floor(times.length / 2)] }
}

const LONG_TASK_MS = 50
const GENERATED_BOOK = 'BK_EXTRA_5000'
const FIXTURE_USER = { id: 10086, nickname: '岚果同学', token: 'test-token-10086' }

/**
 * The long list: the fixture user, with the generated book chosen, opens "词表" and
 * pages "未学单词" to its end, then scrolls to the top and back, CPU slowed 4×.
 * Long tasks are counted from the tab's first page on.
 */
async function measureList(url) {
  await fetch(`${backendUrl}/__admin/reset`, { method: 'POST' })
  const chosen = await fetch(`${backendUrl}/orvo-api/vocab/userBook/select`, {
    method: 'POST',
    headers: { token: FIXTURE_USER.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ bookNo: GENERATED_BOOK, planNewCnt: '10', planOldCnt: '10', reset: 'false' }),
  })
  if ((await chosen.json()).code !== 200) throw new Error('the generated book could not be chosen')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((user) => {
    localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
    localStorage.setItem('CapacitorStorage.user_userInfo', user)
    window.__longTasks = []
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
  }, JSON.stringify(FIXTURE_USER))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: '词表' }).click()
  await page.locator('.route-top').getByRole('tab', { name: '未学单词' }).click()
  const tab = page.locator('.route-top [data-testid="word-tab-unlearned"]')
  await tab.locator('.word-item').first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForTimeout(500)
  await page.evaluate(() => (window.__longTasks = []))
  const rows = await tab.evaluate(
    (el) =>
      new Promise((resolve, reject) => {
        const started = performance.now()
        const step = () => {
          if (el.dataset.footer === 'noMore') return resolve(Number(el.dataset.count))
          if (performance.now() - started > 240_000) return reject(new Error(`paged to ${el.dataset.count} words only`))
          el.scrollTop = el.scrollHeight
          requestAnimationFrame(step)
        }
        step()
      }),
  )
  const paging = await page.evaluate(() => window.__longTasks.splice(0))
  // to the top and back, eight screens a frame
  await tab.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const stride = el.clientHeight
    for (let y = el.scrollTop; y > 0; y -= stride * 8) {
      el.scrollTop = y
      await frame()
    }
    el.scrollTop = 0
    await frame()
    for (let y = 0; y < el.scrollHeight; y += stride * 8) {
      el.scrollTop = y
      await frame()
    }
  })
  await page.waitForTimeout(500)
  const scrolling = await page.evaluate(() => window.__longTasks)
  await context.close()
  const tasks = [...paging, ...scrolling]
  const over = (list) => list.filter((d) => d > LONG_TASK_MS).length
  return { rows, longest: tasks.length ? Math.max(...tasks) : 0, over: over(tasks), overPaging: over(paging), overScrolling: over(scrolling) }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
try {
  // The splash's logo, and the shell's tab bar: a route layer alone is an empty white page.
  const appFirst = await measure(`http://127.0.0.1:${app.address().port}/`, '[data-route="/"] svg')
  const appShell = await measure(`http://127.0.0.1:${app.address().port}/`, '[data-route="/main"] .bottom-bar')
  const base = await measure(`http://127.0.0.1:${floor.address().port}/`, '#floor-ready')

  const { entry, total, parts } = await entryBreakdown('dist')
  console.log(`\nentry ${entry}: ${kb(total)} minified; largest parts (minified):`)
  for (const [name, bytes] of parts.slice(0, 15)) console.log(`  ${kb(bytes).padStart(10)}  ${name}`)
  console.log('\napp scripts before the first screen (gzip):')
  for (const s of appFirst.scriptsBefore) console.log(`  ${kb(s.size).padStart(10)}  ${new URL(s.url).pathname}`)
  const chunks = (await readdir('dist/assets')).filter((f) => f.endsWith('.js')).length
  console.log(`  (${chunks} chunks built)\n`)

  const rows = [
    ['figure', 'app', 'floor', 'ratio'],
    ['JS before first screen (gzip)', kb(appFirst.jsGzip), kb(base.jsGzip), (appFirst.jsGzip / base.jsGzip).toFixed(2)],
    [`navigation → shell, CPU 4× (median ms of ${RUNS})`, appShell.ms.toFixed(0), base.ms.toFixed(0), (appShell.ms / base.ms).toFixed(2)],
  ]
  for (const r of rows) console.log(r[0].padEnd(42), r[1].padStart(12), r[2].padStart(12), r[3].padStart(8))

  const list = await measureList(`http://127.0.0.1:${app.address().port}/`)
  console.log(`\nword list "未学单词", ${list.rows} rows paged, to the top and back, CPU 4×:`)
  console.log(`  longest task ${list.longest.toFixed(0)} ms, ${list.over} over ${LONG_TASK_MS} ms (budget: none): ${list.overPaging} paging, ${list.overScrolling} scrolling`)
} finally {
  await browser.close()
  app.close()
  floor.close()
  stopBackend()
}
