import { isNativePlatform } from './native'
import { swappable } from './swappable'

/** Ending the app: close its window and end the process. */
export interface AppExit {
  exit(): Promise<void>
}

export const ENDED_TEXT = '岚果英语已退出'

/** What is left of the page when a browser refuses to close it. */
export function showEndedPage(doc: Document = document): void {
  if (doc.querySelector('[data-app-ended]')) return
  doc.getElementById('root')?.setAttribute('hidden', '')
  const page = doc.createElement('div')
  page.setAttribute('data-app-ended', '')
  page.setAttribute('role', 'status')
  page.style.cssText = 'position:fixed;inset:0;background:#fff;display:flex;align-items:center;justify-content:center;color:rgba(0,0,0,0.45);font-size:14px'
  page.textContent = ENDED_TEXT
  doc.body.appendChild(page)
}

// A browser closes only the windows it lets scripts close; otherwise the page stays,
// blank but for a line that says the app has ended.
const webExit: AppExit = {
  exit() {
    window.close()
    return new Promise((resolve) => {
      setTimeout(() => {
        if (!window.closed) showEndedPage()
        resolve()
      }, 100)
    })
  },
}

const nativeExit: AppExit = { exit: async () => (await import('@capacitor/app')).App.exitApp() }

export const browserAppExit: AppExit = isNativePlatform() ? nativeExit : webExit

export const appExit = swappable<AppExit>(browserAppExit)

export function fakeAppExit(): AppExit & { exits: number } {
  const fake = {
    exits: 0,
    exit: () => {
      fake.exits++
      return Promise.resolve()
    },
  }
  return fake
}
