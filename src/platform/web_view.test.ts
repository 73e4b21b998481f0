/*
 * Drives the browser web view by dispatching message events on the window, in place of a real page
 * script. Each test builds a view with its own recording arrays, sends messages with a chosen
 * origin and source, and checks what reached the events, the controller or the frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_MARK, browserWebViews, type WebRequest } from './web_view'

// The frame is looked up as the first iframe in the document, so one left by an earlier test would
// be picked instead.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `onNavigate` answers false, so a request is recorded but never followed and the page history
 * stays put.
 */
function make(url = 'https://m.example.com/a.html') {
  const requests: WebRequest[] = []
  const finished: string[] = []
  const handle = browserWebViews(window).create(document.body, {
    url,
    events: { onNavigate: (r) => (requests.push(r), false), onPageFinished: (u) => void finished.push(u) },
  })
  const frame = document.querySelector('iframe')!
  const send = (data: unknown, origin: string, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: { bridge: BRIDGE_MARK, ...(data as object) }, origin, source }))
  return { handle, frame, requests, finished, send }
}

describe('the browser web view', () => {
  it('frames the page sandboxed, without top navigation; a page of the app origin gets no same-origin', () => {
    expect(make().frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    // Clears the first view's frame so that the next `make` finds its own.
    document.body.innerHTML = ''
    expect(make(`${location.origin}/x.html`).frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  it('takes requests only from its own frame, with the origin of the sender', () => {
    const { requests, send } = make()
    const other = document.createElement('iframe')
    document.body.append(other)
    send({ type: 'navigate', url: 'tavelo://ready' }, 'https://evil.example', other.contentWindow)
    send({ type: 'navigate', url: 'tavelo://ready' }, 'https://evil.example', window)
    send({ type: 'navigate', url: 'tavelo://ready' }, 'https://m.example.com')
    // Right frame but no bridge marker, so this one is dropped as well.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'navigate', url: 'x' }, source: document.querySelector('iframe')!.contentWindow }))
    // No wait is needed: the view calls `onNavigate` synchronously while handling the message, and
    // only its answer is awaited.
    expect(requests).toEqual([{ url: 'tavelo://ready', origin: 'https://m.example.com' }])
  })

  it('replies to exactly the origin given, and never to an opaque one', () => {
    const { handle, frame } = make()
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined)
    handle.controller.call({ origin: 'https://m.example.com', name: 'cb', arg: '{}', script: '' })
    handle.controller.call({ origin: 'null', name: 'cb', arg: '{}', script: '' })
    // The whole call list is compared, so a post for the "null" origin would show up as a second
    // entry; `script` is not sent to a frame.
    expect(post.mock.calls).toEqual([[{ bridge: BRIDGE_MARK, type: 'call', name: 'cb', arg: '{}' }, 'https://m.example.com']])
  })

  it('keeps an address a page reports only when it is of the page origin', async () => {
    const { handle, send, finished } = make()
    send({ type: 'page', url: 'https://m.example.com/b.html', title: '第二页' }, 'https://m.example.com')
    // The address is of another origin than the sender, so the history entry stays at b.html, yet
    // the title is still taken and the page still counts as finished.
    send({ type: 'page', url: 'https://bank.example/', title: '假的' }, 'https://m.example.com')
    expect(await handle.controller.currentUrl()).toBe('https://m.example.com/b.html')
    expect(await handle.controller.title()).toBe('假的')
    expect(finished).toEqual(['https://m.example.com/b.html', 'https://m.example.com/b.html'])
    handle.dispose()
    send({ type: 'navigate', url: 'tavelo://ready' }, 'https://m.example.com')
    expect(document.querySelector('iframe')).toBeNull()
  })
})
