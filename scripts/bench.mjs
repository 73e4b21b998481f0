// Figures of the app beside a bare React + antd-mobile page (the floor), CPU slowed 4×:
// gzipped JavaScript loaded before the first screen and the time from navigation to the
// main shell; the learner's taps (tab → screen and back, cold and warm) beside the floor's
// tab switch; the daily learning's answer tap; the long word list's tasks. Medians of
// BENCH_RUNS (7 by default); BENCH_ONLY (startup,taps,network,learning,list) picks some;
// "network" is the taps again through an emulated mobile network.
// BENCH_BASE=<folder of another checkout>: builds that checkout too, against the same back
// end, and alternates each run between the two builds, printing both figures and the ratios
// of this build to the base within the same run (the machine's load swings between runs).
// Prints figures; asserts nothing.
import { spawn, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, readdir } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, extname, join, normalize, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'startup,taps,network,learning,list').split(','))
const BASE = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : undefined
if (BASE && !existsSync(join(BASE, 'node_modules'))) throw new Error(`BENCH_BASE: ${BASE} has no node_modules (run npm ci there)`)

// The built pages are served from files read on each request, so their origin is known
// before the build: the back end lets only those origins read its replies. Folders of the
// bench's own, so that a build for the browser tests meanwhile leaves them alone.
const builds = [{ label: 'this', dir: resolve('dist-bench'), root: resolve('.') }]
if (BASE) builds.push({ label: 'base', dir: resolve('dist-base'), root: BASE })
for (const b of builds) {
  b.server = await serve(b.dir)
  b.url = `http://127.0.0.1:${b.server.address().port}/`
}
const floor = await serve('dist-floor')
const floorUrl = `http://127.0.0.1:${floor.address().port}/`

// The bench's own back end, on a port the system picks, so that it runs beside an
// `npm start` or another checkout's tests. Its own process group: stopping it stops tsx's child too.
const backend = spawn('node_modules/.bin/tsx', ['backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: '0', BACKEND_QUIET: '1', BACKEND_APP_ORIGINS: builds.map((b) => b.url).join(',') },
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

const run = (cmd, env = {}, cwd = undefined) => execSync(cmd, { stdio: 'inherit', cwd, env: { ...process.env, ...env } })
// Hidden source maps: the scripts stay as built, and the maps tell where the entry's bytes come from.
// The base is built with its own configuration and packages, into this checkout's folder.
for (const b of builds)
  run(`npx vite build --logLevel warn --sourcemap hidden --outDir ${JSON.stringify(b.dir)} --emptyOutDir`, { VITE_LOCAL_BACKEND: backendUrl }, b.label === 'base' ? BASE : undefined)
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
async function entryBreakdown(dir, root) {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1]
  if (!entry) return []
  const code = await readFile(join(dir, entry), 'utf8')
  const map = JSON.parse(await readFile(join(dir, `${entry}.map`), 'utf8'))
  const parts = new Map()
  for (const [source, bytes] of bytesBySource(code, map)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1]
    // named from its checkout's root: the base's maps point into another folder
    const name = pkg ?? relative(root, resolve(dirname(join(dir, entry)), source))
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
async function measureOnce(url, readySelector, first) {
  {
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
    let scriptsBefore = []
    if (first) {
      const before = ended.filter((e) => e.end <= readyAt)
      scriptsBefore = await Promise.all(before.map(async (e) => ({ url: e.url, size: (await bodies.get(e.url)) ?? 0 })))
    }
    await context.close()
    return { ms: readyAt, scriptsBefore, jsGzip: scriptsBefore.reduce((sum, s) => sum + s.size, 0) }
  }
}

/**
 * Runs `once(url, run)` RUNS times for each url, one url after the other within a run and
 * the order swapped every other run, and answers each url's results in run order.
 */
async function alternate(urls, once) {
  const results = urls.map(() => [])
  for (let run = 0; run < RUNS; run++) {
    const order = urls.map((_, i) => i)
    if (run % 2) order.reverse()
    for (const i of order) results[i].push(await once(urls[i], run))
  }
  return results
}

/** Each url's time to the selector's first frame: its median, its runs, and the first run's scripts. */
async function measure(urls, readySelector) {
  const results = await alternate(urls, (url, run) => measureOnce(url, readySelector, run === 0))
  return results.map((runs) => ({ ...runs[0], runs: runs.map((r) => r.ms), ms: median(runs.map((r) => r.ms)) }))
}

/**
 * One start-up laid out in time (CPU 4×): when each script and request ended and when the
 * splash, the shell's frame and the home tab's content were first on screen.
 */
async function startupTimeline(url) {
  const marks = { splash: '[data-route="/"] svg', shell: '[data-route="/main"] .bottom-bar', home: '[data-route="/main"] [data-tab="0"] .home-section' }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ({ marks, user }) => {
      localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
      localStorage.setItem('CapacitorStorage.user_userInfo', user)
      window.__marks = {}
      const check = () => {
        for (const [name, selector] of Object.entries(marks)) {
          const box = window.__marks[name] === undefined && document.querySelector(selector)?.getBoundingClientRect()
          if (box && box.width > 0 && box.height > 0) window.__marks[name] = performance.now()
        }
        if (Object.keys(window.__marks).length < Object.keys(marks).length) requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { marks, user: JSON.stringify(FIXTURE_USER) },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForFunction((n) => Object.keys(window.__marks).length === n, Object.keys(marks).length, { timeout: 30_000 })
  const events = await page.evaluate(() => [
    ...performance.getEntriesByType('resource').map((e) => ({ at: e.responseEnd, from: e.startTime, what: new URL(e.name).pathname })),
    ...Object.entries(window.__marks).map(([name, at]) => ({ at, what: `── ${name} on screen` })),
  ])
  await context.close()
  return events.sort((a, b) => a.at - b.at)
}

const LONG_TASK_MS = 50
const GENERATED_BOOK = 'BK_EXTRA_5000'
const FIXTURE_USER = { id: 10086, nickname: '岚果同学', token: 'test-token-10086' }

/** The fixture user studies the generated book, ten new and ten old words a day. */
async function chooseGeneratedBook() {
  const chosen = await fetch(`${backendUrl}/orvo-api/vocab/userBook/select`, {
    method: 'POST',
    headers: { token: FIXTURE_USER.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ bookNo: GENERATED_BOOK, planNewCnt: '10', planOldCnt: '10', reset: 'false' }),
  })
  if ((await chosen.json()).code !== 200) throw new Error('the generated book could not be chosen')
}

/**
 * The main thread's tasks of a trace with their garbage-collection pauses taken out, and
 * the pauses themselves: what the list's code does, apart from when V8 chose to collect.
 */
function splitGc({ traceEvents }) {
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const onMain = traceEvents.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const gcs = onMain.filter((e) => e.name === 'MinorGC' || e.name === 'MajorGC')
  // the outermost tasks only: a task may run another inside it
  let until = -Infinity
  const outer = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)
    .filter((e) => (e.ts >= until ? ((until = e.ts + e.dur), true) : false))
  const tasks = outer.map((task) => {
    const end = task.ts + task.dur
    const gc = gcs.filter((g) => g.ts >= task.ts && g.ts < end).reduce((sum, g) => sum + Math.min(g.dur, end - g.ts), 0)
    return (task.dur - gc) / 1000
  })
  const pauses = gcs.map((g) => g.dur / 1000)
  tasks.sort((a, b) => a - b)
  // the tasks that cost a frame or more
  const framed = tasks.filter((d) => d > 16)
  return {
    codeLongest: tasks.at(-1) ?? 0,
    codeP90: framed.length ? framed[Math.floor(framed.length * 0.9)] : 0,
    codeOver: tasks.filter((d) => d > LONG_TASK_MS).length,
    gcCount: pauses.length,
    gcLongest: pauses.length ? Math.max(...pauses) : 0,
    gcTotal: pauses.reduce((a, b) => a + b, 0),
  }
}

/**
 * The long list: the fixture user, with the generated book chosen, opens "词表" and
 * pages "未学单词" to its end, then scrolls to the top and back, CPU slowed 4×.
 * Long tasks are counted from the tab's first page on.
 */
async function measureList(url) {
  await fetch(`${backendUrl}/__admin/reset`, { method: 'POST' })
  await chooseGeneratedBook()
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
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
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
  const trace = splitGc(JSON.parse((await browser.stopTracing()).toString('utf8')))
  await context.close()
  const tasks = [...paging, ...scrolling]
  const over = (list) => list.filter((d) => d > LONG_TASK_MS).length
  return { rows, longest: tasks.length ? Math.max(...tasks) : 0, over: over(tasks), overPaging: over(paging), overScrolling: over(scrolling), ...trace }
}


/**
 * Arms the page for one tap: the next click's time stamp starts the clock, and the paint of
 * the first frame in which `ready` has a box and a text stops it (in the page's clock).
 * Event Timing entries from then on are kept, so the tap's longest one can be read.
 */
function armTap(page, ready) {
  return page.evaluate((selector) => {
    window.__events = []
    window.__tap = new Promise((resolve) => {
      addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp
          const check = () => {
            const el = document.querySelector(selector)
            const box = el?.getBoundingClientRect()
            if (box && box.width > 0 && box.height > 0 && el.textContent.trim() !== '') {
              // the frame being prepared paints next: a message posted now is read after it
              const channel = new MessageChannel()
              channel.port1.onmessage = () => resolve(performance.now() - start)
              channel.port2.postMessage(null)
            } else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        },
        { capture: true, once: true },
      )
    })
  }, ready)
}

/** Taps `target` and answers the time to `ready` and the longest Event Timing entry meanwhile. */
async function timedTap(page, target, ready) {
  await armTap(page, ready)
  await target.click()
  const ms = await page.waitForFunction(() => window.__tap, null, { timeout: 30_000 }).then((h) => h.jsonValue())
  // Event Timing reports an interaction after its next paint.
  await page.waitForTimeout(300)
  const longest = await page.evaluate(() => Math.max(0, ...window.__events.map((e) => e.duration)))
  return { ms, event: longest }
}

/**
 * A phone on a 4G network: a round trip of 150 ms on top of the local one, 9 Mbit/s down
 * and 1.5 up (what the browser's own "4G" throttling is about).
 */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }

async function tapPage(url, { user, longTasks = false, network = undefined } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ({ user, longTasks }) => {
      localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
      if (user) localStorage.setItem('CapacitorStorage.user_userInfo', user)
      window.__events = []
      new PerformanceObserver((list) => window.__events.push(...list.getEntries().map((e) => ({ name: e.name, duration: e.duration })))).observe({
        type: 'event',
        durationThreshold: 16,
      })
      if (longTasks) {
        window.__longTasks = []
        new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
      }
    },
    { user: user ? JSON.stringify(user) : '', longTasks },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  await page.goto(url)
  return { context, page }
}

const top = (page) => page.locator('.route-top')
const tabButton = (page, name) => page.getByRole('tab', { name, exact: true })
const shownTab = (i) => `.route-top[data-route="/main"] [data-tab="${i}"]:not(.main-page-hidden)`
const backButton = (page) => top(page).locator('.app-bar-back').first()
const TAB_NAMES = ['首页', '背单词', '真题题库', '我的']
/** Switches the home feed to the articles or the listenings. */
async function listOf(page, label, row) {
  await top(page).locator('.query-switch', { hasText: label }).click()
  await top(page).locator(row).first().waitFor({ timeout: 30_000 })
}

// Each tap: where it starts, what is tapped, what content counts as the next screen shown,
// and the way back (a back button, then the screen it starts from shown again).
const TAPS = [
  { name: 'tab home → words', tab: 0, tap: (p) => tabButton(p, '背单词'), ready: `${shownTab(1)} .recite-figures`, back: (p) => tabButton(p, '首页'), backReady: `${shownTab(0)} .home-section` },
  { name: 'tab words → exam', tab: 1, tap: (p) => tabButton(p, '真题题库'), ready: `${shownTab(2)} .paper-index-subject`, back: (p) => tabButton(p, '背单词'), backReady: `${shownTab(1)} .recite-figures` },
  { name: 'tab exam → mine', tab: 2, tap: (p) => tabButton(p, '我的'), ready: `${shownTab(3)} .mine-row`, back: (p) => tabButton(p, '真题题库'), backReady: `${shownTab(2)} .paper-index-subject` },
  { name: 'home → article detail', tab: 0, prepare: (p) => listOf(p, '外刊精读', '.home-article'), tap: (p) => top(p).locator('.home-article').first(), ready: '.route-top[data-route="/article_detail"] .article-paragraph', backReady: `${shownTab(0)} .home-section` },
  { name: 'home → listening detail', tab: 0, prepare: (p) => listOf(p, '听力练习', '.home-listening'), tap: (p) => top(p).locator('.home-listening').first(), ready: '.route-top[data-route="/article/listening/detail"] [data-testid="listen-line"]', backReady: `${shownTab(0)} .home-section` },
  { name: 'words → word lists', tab: 1, tap: (p) => top(p).locator('[data-tab="1"]').getByRole('button', { name: '词表' }), ready: '.route-top[data-route="/word/userWordList"] .wl-row', backReady: `${shownTab(1)} .recite-figures` },
  { name: 'words → daily learning', tab: 1, tap: (p) => top(p).locator('[data-tab="1"] .recite-start'), ready: '.route-top[data-route="/word/learn"] .learn-word', leave: 'learn', backReady: `${shownTab(1)} .recite-figures` },
  { name: 'exam → paper list', tab: 2, tap: (p) => top(p).locator('.paper-index-subject').first(), ready: '.route-top[data-route="/paper/category"] .paper-item', backReady: `${shownTab(2)} .paper-index-subject` },
  { name: 'my courses → course player', tab: 3, via: { open: (p) => top(p).locator('[data-tab="3"] .mine-row-label', { hasText: '我的课程' }) }, tap: (p) => top(p).locator('.study-row', { hasText: '四级冲刺班' }).getByRole('button', { name: '进入课程' }), ready: '.route-top[data-route="/study/courseDetail"] .cd-view', backReady: '.route-top[data-route="/study"] .study-row' },
  { name: 'course centre → package page', tab: 0, via: { open: (p) => top(p).locator('.home-more') }, tap: (p) => top(p).locator('.centre-card').first(), ready: '.route-top[data-route="/product/detail"] .product-action', backReady: '.route-top[data-route="/product/index"] .centre-card' },
]

/** Brings the page to where a tap starts: a tab of the shell, or a screen opened from one. */
async function startAt(page, t) {
  while ((await top(page).getAttribute('data-route')) !== '/main') await backButton(page).click()
  await tabButton(page, TAB_NAMES[t.tab]).click()
  await page.locator(shownTab(t.tab)).waitFor()
  if (t.via) {
    await t.via.open(page).click()
    await page.locator(t.backReady).first().waitFor({ timeout: 30_000 })
  }
  if (t.prepare) await t.prepare(page)
  await page.waitForTimeout(500)
}

async function leave(page, t) {
  if (t.back) return timedTap(page, t.back(page), t.backReady)
  if (t.leave === 'learn') {
    await top(page).getByRole('button', { name: '关闭' }).click()
    return timedTap(page, page.getByRole('button', { name: '确认离开' }), t.backReady)
  }
  return timedTap(page, backButton(page), t.backReady)
}

/** The floor's tab switch: back and forth a few times in one page, the median of the taps. */
async function floorTabs(url, network) {
  const { context, page } = await tapPage(url, { network })
  await page.locator('#floor-ready').waitFor()
  const times = []
  for (let i = 0; i < 3; i++) {
    times.push((await timedTap(page, page.getByText('我的', { exact: true }), '#floor-mine')).ms)
    times.push((await timedTap(page, page.getByText('首页', { exact: true }), '#floor-home')).ms)
  }
  await context.close()
  return median(times)
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** One session of taps in a fresh context: each tap cold, then each warm; adds to `figures`. */
async function tapSession(url, floorMs, figures, network) {
  const { context, page } = await tapPage(url, { user: FIXTURE_USER, network })
  await page.locator('.route-top[data-route="/main"] .bottom-bar').waitFor({ timeout: 30_000 })
  await page.locator(`${shownTab(0)} .home-section`).first().waitFor({ timeout: 30_000 })
  for (const pass of ['cold', 'warm']) {
    for (const t of TAPS) {
      let there, back
      try {
        await startAt(page, t)
        there = await timedTap(page, t.tap(page), t.ready)
        await page.waitForTimeout(500)
        back = await leave(page, t)
      } catch (e) {
        // BENCH_SHOTS: a folder for a picture of the screen where a tap got stuck
        if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${t.name.replace(/\W+/g, '-')}.png`) })
        throw new Error(`${pass} "${t.name}": ${e.message}`)
      }
      const f = figures.get(t.name)
      f[pass].push(there.ms / floorMs)
      f.back.push(back.ms / floorMs)
      f.event = Math.max(f.event, there.event, back.event)
      f[`${pass}Ms`].push(there.ms)
      f.backMs.push(back.ms)
    }
  }
  await context.close()
}

/**
 * The taps of a learner, signed in, CPU slowed 4× (and through `network` when given): each
 * screen opened cold (its code not yet loaded, a fresh context each run), back, then opened
 * warm and back; beside each run, the floor's tab switch. With two builds, each run has a
 * session of each, in alternating order. Answers, per build and tap, the medians and the
 * ratios to the floor of that run; with two builds, the ratios of this build to the base
 * within each run, their median.
 */
async function measureTaps(urls, network) {
  const figures = urls.map(() => new Map(TAPS.map((t) => [t.name, { cold: [], warm: [], back: [], coldMs: [], warmMs: [], backMs: [], event: 0 }])))
  const floors = []
  for (let run = 0; run < RUNS; run++) {
    await fetch(`${backendUrl}/__admin/reset`, { method: 'POST' })
    const floorMs = await floorTabs(floorUrl, network)
    floors.push(floorMs)
    const order = urls.map((_, i) => i)
    if (run % 2) order.reverse()
    for (const i of order) {
      await fetch(`${backendUrl}/__admin/reset`, { method: 'POST' })
      await tapSession(urls[i], floorMs, figures[i], network)
    }
  }
  const perRun = (a, b) => median(a.map((x, r) => x / b[r]))
  return {
    floor: median(floors),
    builds: figures.map((f) =>
      [...f].map(([name, f]) => ({ name, cold: median(f.coldMs), warm: median(f.warmMs), coldRatio: median(f.cold), warmRatio: median(f.warm), backRatio: median(f.back), event: f.event })),
    ),
    versus:
      figures.length < 2
        ? []
        : TAPS.map(({ name }) => {
            const [a, b] = figures.map((f) => f.get(name))
            return { name, warm: perRun(a.warmMs, b.warmMs), cold: perRun(a.coldMs, b.coldMs), back: perRun(a.backMs, b.backMs) }
          }),
  }
}

/**
 * The daily learning's answer tap across ten words: "认识", the word's details shown, then
 * "下一个". Long tasks are counted from the first answer to the last.
 */
async function measureLearning(url) {
  await fetch(`${backendUrl}/__admin/reset`, { method: 'POST' })
  await chooseGeneratedBook()
  const { context, page } = await tapPage(url, { user: FIXTURE_USER, longTasks: true })
  await tabButton(page, '背单词').click()
  await top(page).locator('[data-tab="1"] .recite-start').click()
  await page.locator('.route-top[data-route="/word/learn"] .learn-word').waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)
  await page.evaluate(() => (window.__longTasks = []))
  // The answer's own paint is the card fading out (the details come after the fade): the tap
  // is timed by Event Timing, from the tap to the next paint.
  const answers = []
  const details = []
  for (let i = 0; i < 10; i++) {
    const tap = await timedTap(page, top(page).locator('.learn-button-known'), '.route-top .learn-button-next:not([disabled])')
    answers.push(tap.event)
    details.push(tap.ms)
    if (i === 9) break
    await top(page).locator('.learn-button-next').click()
    await top(page).locator('.learn-button-known').waitFor()
  }
  const tasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  return { answer: median(answers), longestAnswer: Math.max(...answers), details: median(details), longTask: tasks.length ? Math.max(...tasks) : 0, over: tasks.filter((d) => d > LONG_TASK_MS).length }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
const urls = builds.map((b) => b.url)
/** A heading's build, when two are measured. */
const of = (b) => (builds.length > 1 ? ` [${b.label}]` : '')
const times = (x) => `${x.toFixed(2)}×`

function printTaps(title, taps) {
  builds.forEach((b, i) => {
    console.log(`\n${title}${of(b)} (median of ${RUNS} runs; ratio to the floor's tab switch of the same run, floor median ${taps.floor.toFixed(0)} ms):`)
    console.log('tap'.padEnd(32), 'warm ms'.padStart(8), '×'.padStart(6), 'cold ms'.padStart(8), '×'.padStart(6), 'back ×'.padStart(7), 'event ms'.padStart(9))
    for (const t of taps.builds[i])
      console.log(
        t.name.padEnd(32),
        t.warm.toFixed(0).padStart(8),
        t.warmRatio.toFixed(1).padStart(6),
        t.cold.toFixed(0).padStart(8),
        t.coldRatio.toFixed(1).padStart(6),
        t.backRatio.toFixed(1).padStart(7),
        t.event.toFixed(0).padStart(9),
      )
    const worst = (key) => Math.max(...taps.builds[i].map((t) => t[key]))
    console.log(`  largest: warm ${worst('warmRatio').toFixed(1)}× (budget 4), cold ${worst('coldRatio').toFixed(1)}× (budget 8), Event Timing ${worst('event').toFixed(0)} ms (budget 200)`)
  })
  if (!taps.versus.length) return
  console.log(`\n${title}, this ÷ base (median of the ${RUNS} runs' ratios; below 1 is faster):`)
  console.log('tap'.padEnd(32), 'warm'.padStart(8), 'cold'.padStart(8), 'back'.padStart(8))
  for (const v of taps.versus) console.log(v.name.padEnd(32), times(v.warm).padStart(8), times(v.cold).padStart(8), times(v.back).padStart(8))
}

try {
  if (ONLY.has('startup')) {
    // The splash's logo, and the shell's tab bar: a route layer alone is an empty white page.
    const appFirst = await measure(urls, '[data-route="/"] svg')
    const appShell = await measure(urls, '[data-route="/main"] .bottom-bar')
    // what the learner waits for: the home tab's content (signed out, as the two above)
    const appHome = await measure(urls, '[data-route="/main"] [data-tab="0"] .home-section')
    const [base] = await measure([floorUrl], '#floor-ready')

    for (const [i, b] of builds.entries()) {
      const { entry, total, parts } = await entryBreakdown(b.dir, b.root)
      console.log(`\nentry${of(b)} ${entry}: ${kb(total)} minified; largest parts (minified):`)
      for (const [name, bytes] of parts.slice(0, 15)) console.log(`  ${kb(bytes).padStart(10)}  ${name}`)
      console.log(`\napp scripts before the first screen${of(b)} (gzip):`)
      for (const s of appFirst[i].scriptsBefore) console.log(`  ${kb(s.size).padStart(10)}  ${new URL(s.url).pathname}`)
      const chunks = (await readdir(join(b.dir, 'assets'))).filter((f) => f.endsWith('.js')).length
      console.log(`  (${chunks} chunks built)\n`)

      const rows = [
        ['figure', 'app', 'floor', 'ratio'],
        ['JS before first screen (gzip)', kb(appFirst[i].jsGzip), kb(base.jsGzip), (appFirst[i].jsGzip / base.jsGzip).toFixed(2)],
        [`navigation → shell, CPU 4× (median ms of ${RUNS})`, appShell[i].ms.toFixed(0), base.ms.toFixed(0), (appShell[i].ms / base.ms).toFixed(2)],
        [`navigation → home content, CPU 4×`, appHome[i].ms.toFixed(0), '', ''],
      ]
      for (const r of rows) console.log(r[0].padEnd(42), r[1].padStart(12), r[2].padStart(12), r[3].padStart(8))
    }
    if (builds.length > 1) {
      const perRun = (a, b) => median(a.runs.map((x, r) => x / b.runs[r]))
      console.log(`\nthis ÷ base, median of the ${RUNS} runs' ratios: splash ${times(perRun(appFirst[0], appFirst[1]))}, shell ${times(perRun(appShell[0], appShell[1]))}, home content ${times(perRun(appHome[0], appHome[1]))}`)
    }

    for (const b of builds) {
      console.log(`\none start-up, signed in${of(b)} (ms from navigation: asked → ended):`)
      for (const e of await startupTimeline(b.url)) console.log(`  ${(e.from === undefined ? '' : e.from.toFixed(0)).padStart(6)} → ${e.at.toFixed(0).padStart(5)}  ${e.what}`)
    }
  }

  if (ONLY.has('taps')) printTaps('taps, CPU 4×', await measureTaps(urls))

  if (ONLY.has('network')) {
    const n = MOBILE_NETWORK
    printTaps(`taps, CPU 4×, network ${n.latency} ms round trip, ${(n.downloadThroughput * 8) / 2 ** 20} / ${(n.uploadThroughput * 8) / 2 ** 20} Mbit/s`, await measureTaps(urls, n))
  }

  if (ONLY.has('learning')) {
    for (const b of builds) {
      const learning = await measureLearning(b.url)
      console.log(`\ndaily learning${of(b)}, "认识" across ten words, CPU 4×:`)
      console.log(
        `  answer tap (Event Timing): median ${learning.answer.toFixed(0)} ms, longest ${learning.longestAnswer.toFixed(0)} ms (budget 100); details shown after ${learning.details.toFixed(0)} ms (median, the fade included); longest task ${learning.longTask.toFixed(0)} ms, ${learning.over} over ${LONG_TASK_MS} ms (budget 0)`,
      )
    }
  }

  if (ONLY.has('list')) {
    for (const b of builds) {
      const list = await measureList(b.url)
      console.log(`\nword list "未学单词"${of(b)}, ${list.rows} rows paged, to the top and back, CPU 4×:`)
      console.log(`  longest task ${list.longest.toFixed(0)} ms, ${list.over} over ${LONG_TASK_MS} ms: ${list.overPaging} paging, ${list.overScrolling} scrolling`)
      console.log(
        `  without garbage collection (trace): longest ${list.codeLongest.toFixed(0)} ms, ${list.codeOver} over ${LONG_TASK_MS} ms (budget 0); p90 of the tasks over 16 ms ${list.codeP90.toFixed(0)} ms`,
      )
      console.log(`  garbage collection: ${list.gcCount} pauses, longest ${list.gcLongest.toFixed(0)} ms, ${list.gcTotal.toFixed(0)} ms in all`)
    }
  }
} finally {
  await browser.close()
  for (const b of builds) b.server.close()
  floor.close()
  stopBackend()
}
