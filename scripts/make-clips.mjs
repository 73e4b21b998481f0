// Makes the local back end's sample video clips in Chromium (WebCodecs encoders, muxed with
// mediabunny), so that neither CI nor a developer needs an encoder: run it once, commit the output.
//   node scripts/make-clips.mjs
// Writes backend/public/static/video/: sample.webm (VP8 + Opus, seekable, with its duration)
// and hls/ (a VOD playlist of fragmented-MP4 H.264 + Opus segments).
//   npx tsx scripts/make-clips.mjs listening
// Writes backend/public/static/video/listening/: one small clip per listening piece of the
// article fixture, as long as its lines, showing the current line with a tone at each line's
// start; the piece the back end serves as HLS gets a playlist folder instead.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = join(root, 'backend/public/static/video')
const bundle = join(root, 'node_modules/mediabunny/dist/bundles/mediabunny.min.cjs')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

// Runs in the page: draws a clock over a moving bar and beeps once a second, or, given
// subtitle lines, the current line with a tone at each line's start.
async function makeClips({ seconds, hls, webm = true, lines, title, small }) {
  const M = globalThis.Mediabunny
  const W = small ? 480 : 640
  const H = small ? 270 : 360
  const FPS = small ? 10 : 25
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')
  const lineAt = (ms) => lines.find(([, e]) => ms < e)
  const drawLine = (t) => {
    const line = lineAt(t * 1000)
    g.fillStyle = '#1e2a3a'
    g.fillRect(0, 0, W, H)
    g.fillStyle = 'rgba(255,255,255,0.85)'
    g.fillRect(24, H - 20, ((W - 48) * t) / seconds, 6)
    g.fillStyle = '#fbd36b'
    g.textAlign = 'center'
    g.font = 'bold 22px "Noto Sans CJK SC", sans-serif'
    g.fillText(title, W / 2, 44)
    if (!line) return
    const k = lines.indexOf(line) + 1
    g.fillStyle = '#fff'
    g.font = 'bold 18px monospace'
    g.fillText(`#${k}`, W / 2, 96)
    const texts = [line[2], line[3]].flatMap((x) => x.split(/\[br\]|<br \/>/))
    texts.forEach((x, n) => {
      g.font = n < texts.length / 2 ? '20px sans-serif' : '20px "Noto Sans CJK SC", sans-serif'
      g.fillText(x, W / 2, 140 + n * 30, W - 40)
    })
  }
  const draw = (t) => {
    if (lines) return drawLine(t)
    const hue = (t * 24) % 360
    const grad = g.createLinearGradient(0, 0, W, H)
    grad.addColorStop(0, `hsl(${hue},55%,45%)`)
    grad.addColorStop(1, `hsl(${(hue + 60) % 360},60%,30%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, W, H)
    g.fillStyle = 'rgba(255,255,255,0.85)'
    g.fillRect(40, H - 60, ((W - 80) * t) / seconds, 12)
    g.fillStyle = '#fff'
    g.textAlign = 'center'
    g.font = 'bold 40px "Noto Sans CJK SC", sans-serif'
    g.fillText('岚果英语 · 示例视频', W / 2, 120)
    g.font = 'bold 72px monospace'
    const s = Math.floor(t)
    g.fillText(`00:${String(s).padStart(2, '0')}.${Math.floor((t % 1) * 10)}`, W / 2, 220)
  }
  const rate = 48000
  const audioBuffer = () => {
    const n = seconds * rate
    const buffer = new AudioBuffer({ length: n, numberOfChannels: 1, sampleRate: rate })
    const data = buffer.getChannelData(0)
    for (let i = 0; i < n; i++) {
      const t = i / rate
      if (lines) {
        // a short tone at each line's start, its pitch stepping with the line
        const k = lines.findIndex(([s]) => t * 1000 >= s && t * 1000 < s + 250)
        data[i] = k >= 0 ? 0.15 * Math.sin(2 * Math.PI * (440 + 55 * (k % 6)) * t) : 0
      } else data[i] = t % 1 < 0.15 ? 0.15 * Math.sin(2 * Math.PI * (Math.floor(t) % 2 ? 660 : 440) * t) : 0
    }
    return buffer
  }
  const encode = async (output, videoCodec) => {
    const video = new M.CanvasSource(canvas, { codec: videoCodec, bitrate: small ? 24_000 : 160_000, keyFrameInterval: small ? 2 : 1 })
    const audio = new M.AudioBufferSource({ codec: 'opus', bitrate: small ? 12_000 : 64_000 })
    output.addVideoTrack(video, { frameRate: FPS })
    output.addAudioTrack(audio)
    await output.start()
    for (let f = 0; f < seconds * FPS; f++) {
      draw(f / FPS)
      await video.add(f / FPS, 1 / FPS)
    }
    await audio.add(audioBuffer())
    await output.finalize()
  }
  const bytes = (target) => Array.from(new Uint8Array(target.buffer))

  const files = {}
  if (webm) {
    const webmTarget = new M.BufferTarget()
    await encode(new M.Output({ format: new M.WebMOutputFormat(), target: webmTarget }), 'vp8')
    files['sample.webm'] = bytes(webmTarget)
  }
  if (hls) {
    const targets = new Map()
    const format = new M.HlsOutputFormat({
      segmentFormat: new M.CmafOutputFormat(),
      targetDuration: 2,
      getPlaylistPath: () => 'playlist.m3u8',
      getInitPath: () => 'init.mp4',
      getSegmentPath: (info) => `segment-${info.n}.m4s`,
    })
    const target = new M.PathedTarget('master.m3u8', (request) => {
      const t = new M.BufferTarget()
      targets.set(request.path, t)
      return t
    })
    await encode(new M.Output({ format, target }), 'avc')
    for (const [path, t] of targets) files[`hls/${path}`] = bytes(t)
  }
  return files
}

// WebCodecs needs a secure context: the loopback address is one.
const server = createServer((_req, res) => res.end('<!doctype html><html><body></body></html>'))
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage()
  page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`http://127.0.0.1:${server.address().port}/`)
  await page.addScriptTag({ path: bundle })
  const write = async (dir, files, rename = (n) => n) => {
    for (const [name, data] of Object.entries(files)) {
      const file = join(dir, rename(name))
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, Buffer.from(data))
      console.log(`${file.slice(root.length)}: ${data.length} bytes`)
    }
  }
  if (process.argv[2] === 'listening') {
    const { FIXTURE_ARTICLES } = await import('../backend/fixtures/article/articles.ts')
    const { HLS_LISTENING, listeningSeconds } = await import('../backend/areas/article.ts')
    const dir = join(out, 'listening')
    await rm(dir, { recursive: true, force: true })
    for (const a of FIXTURE_ARTICLES.filter((x) => x.type === 'VIDEO_ANALYSIS' && x.lines)) {
      const hls = a.articleNo === HLS_LISTENING
      const files = await page.evaluate(makeClips, { seconds: listeningSeconds(a), hls, webm: !hls, lines: a.lines, title: a.titleCn, small: true })
      await write(dir, files, (n) => (n === 'sample.webm' ? `${a.articleNo}.webm` : n.replace(/^hls\//, `${a.articleNo}/`)))
    }
  } else {
    const files = await page.evaluate(makeClips, { seconds: 12, hls: true })
    for (const name of ['sample.webm', 'hls']) await rm(join(out, name), { recursive: true, force: true })
    await write(out, files)
  }
} finally {
  await browser.close()
  server.close()
}
