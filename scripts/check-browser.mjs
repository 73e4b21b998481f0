// Before the browser tests: Debian's Chromium and the CJK fonts must be there.
// As root on Debian they are installed; otherwise this says how.
import { execSync } from 'node:child_process'

const has = (cmd) => {
  try {
    execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' })
    return true
  } catch {
    return false
  }
}

const missing = []
if (!process.env.CHROMIUM_PATH && !has('command -v chromium')) missing.push('chromium')
if (!has("fc-list | grep -qi 'Noto Sans CJK'")) missing.push('fonts-noto-cjk')
if (missing.length > 0) {
  const root = process.getuid?.() === 0
  if (root && has('command -v apt-get')) {
    console.log(`installing ${missing.join(' ')} …`)
    execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ${missing.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    })
  } else {
    console.error(`The browser tests need ${missing.join(' and ')}. On Debian: sudo apt-get install ${missing.join(' ')}`)
    console.error('(or set CHROMIUM_PATH to another Chromium)')
    process.exit(1)
  }
}
