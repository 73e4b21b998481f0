/*
 * Drives the route stack, the React view that draws it and the screen logic bound to its entries,
 * and checks how they act on one another. A stack change is the usual trigger: it settles the
 * opener's promise, disposes what the removed entry owned, redraws the layers and decides who
 * takes the system back. Most groups make a `Navigator` of their own, but `demoRoutes` and
 * `readerRoutes` use the app-wide `nav`, and the registry is shared too, so state must be reset
 * between tests. Page builders run during the push, which lets many tests go without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { Navigator, nav as appNav, parseRouteName, type RouteDef, type RouteInputs } from './navigator'
import { NavigatorView, PageLogic, Shown, holdOnRoute, mirrorHistory, provideShownTab, useLogic, useRoute, useShown } from './page'
import { registry } from './registry'

describe('parseRouteName', () => {
  // The last row fixes the order of parsing: the query must be split before it is decoded.
  // Decoding "q=a%26b" first would give "q=a&b", which splits into q "a" and a stray "b".
  it.each([
    ['/a', '/a', {}],
    ['/a?x=1&y=two', '/a', { x: '1', y: 'two' }],
    ['/a?title=%E5%8D%95%E8%AF%8D&e=', '/a', { title: '单词', e: '' }],
    ['/a?q=a%26b', '/a', { q: 'a&b' }],
  ])('%s', (name, path, params) => {
    expect(parseRouteName(name)).toEqual({ path, params })
  })
})

/**
 * The comma expression notes the name in `built` and then returns the page, so `built` lists the
 * calls of the page builders in order, repeats included.
 */
const routes = (names: string[], built: string[] = []): RouteDef<string>[] =>
  names.map((name) => ({ name, page: () => (built.push(name), <div>{name}</div>) }))

describe('Navigator', () => {
  let nav: Navigator<string>
  let built: string[]
  beforeEach(() => {
    built = []
    nav = new Navigator<string>()
    nav.setRoutes(routes(['/', '/main', '/a', '/b', '/c'], built), (name) => <div>unknown {name}</div>)
    nav.offAllNamed('/')
  })

  it('pushes, prevents duplicates unless allowed, and carries params and arguments', () => {
    // The promise is dropped with `void` because it waits for the entry to leave the stack, which
    // does not happen in this test. Query and `params` are merged as strings: x comes from the
    // name, the number 2 turns into "2", and the undefined z is left out.
    void nav.toNamed('/a?x=1', { params: { y: 2, z: undefined }, arguments: { k: 'v' } })
    // Counts as a duplicate although the top was opened as "/a?x=1": the path alone is compared.
    // The entry already there keeps its params and arguments, as the next checks show.
    void nav.toNamed('/a')
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/a'])
    expect(nav.top?.params).toEqual({ x: '1', y: '2' })
    expect(nav.top?.arguments).toEqual({ k: 'v' })
    void nav.toNamed('/a', { preventDuplicates: false })
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/a', '/a'])
    // Two builds of "/a" for three calls: the refused duplicate built no page.
    expect(built).toEqual(['/', '/a', '/a'])
  })

  it('resolves the opener with the result of back, and undefined when replaced away', async () => {
    const first = nav.toNamed<string>('/a')
    nav.back('done')
    await expect(first).resolves.toBe('done')
    const second = nav.toNamed('/b')
    // Replacing "/b" gives its opener no result, yet the promise must still settle, or code
    // awaiting the screen would hang.
    void nav.offNamed('/c')
    await expect(second).resolves.toBeUndefined()
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/c'])
  })

  it('never pops the last entry, and until stops at the first match', () => {
    expect(nav.back()).toBe(false)
    void nav.toNamed('/a')
    void nav.toNamed('/b')
    void nav.toNamed('/c')
    // Pops "/c" and "/b" and stops with the matching "/a" still on the stack.
    nav.until((e) => e.name === '/a')
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/a'])
    // A test that matches nothing empties the stack down to its last entry, which stays.
    nav.until(() => false)
    expect(nav.stack.map((e) => e.name)).toEqual(['/'])
  })

  it('replaces the whole stack and disposes the controllers of every removed route', () => {
    void nav.toNamed('/a')
    const owned = { onClose: vi.fn() }
    // The owner is the entry's key, not its route name, so two entries of the same route can own
    // separate controllers.
    registry.put(owned, 'nav-test', { owner: nav.top!.key })
    nav.offAllNamed('/main')
    expect(nav.stack.map((e) => e.name)).toEqual(['/main'])
    expect(owned.onClose).toHaveBeenCalledOnce()
  })

  it('tells observers of every change with the new top and the removed entries', () => {
    const events: string[] = []
    // Flattens an event to "kind:top:removed". For example, "replace:/b:/a" means that "/b" is the
    // top after the change and "/a" has gone.
    const stop = nav.addObserver((e) => events.push(`${e.kind}:${e.top?.name}:${e.removed.map((r) => r.name).join(',')}`))
    void nav.toNamed('/a')
    void nav.offNamed('/b')
    nav.back()
    nav.offAllNamed('/main')
    stop()
    // Pushed after `stop`, so it must not add a fifth event to the list.
    void nav.toNamed('/a')
    expect(events).toEqual(['push:/a:', 'replace:/b:/a', 'pop:/:/b', 'replaceAll:/main:/'])
  })

  it('replaces a given entry where it stands, leaving what was opened over it, and nothing once it has gone', async () => {
    void nav.toNamed('/a')
    // Keeps the entry itself, since its key still finds it after other screens have been pushed
    // over it.
    const learn = nav.top!
    void nav.toNamed('/b')
    const opened = nav.toNamed('/c')
    void nav.replace(learn.key, '/main')
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/main', '/b', '/c'])
    // Closes "/c" without a value, so its opener gets undefined; the replacement lower down did
    // not settle it early.
    nav.back()
    await expect(opened).resolves.toBeUndefined()
    // The key left the stack with the replaced entry. The call opens nothing and settles at once,
    // so a late caller neither hangs nor puts a screen back.
    await expect(nav.replace(learn.key, '/a')).resolves.toBeUndefined()
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/main', '/b'])
  })

  it('builds the page of an unknown name with the fallback instead of failing', () => {
    void nav.toNamed('/nowhere?x=1')
    expect(nav.currentRoute).toBe('/nowhere')
    render(<NavigatorView navigator={nav} />)
    expect(screen.getByText('unknown /nowhere')).toBeInTheDocument()
  })
})

describe('pages on the stack', () => {
  // The navigators here are made anew for each test, but the registry is one object for the whole
  // module.
  afterEach(() => registry.reset())

  class CounterLogic {
    closed = false
    readonly params: Record<string, string>
    constructor(readonly nav: Navigator<string>) {
      // Read once, at construction, so the tests can tell which entry's params were current when
      // the logic was built.
      this.params = nav.params
    }
    onClose() {
      this.closed = true
    }
  }
  // Holds the logics in the order they were first seen. Pages add to it while rendering and check
  // `includes` first, so a re-render adds nothing; tests that read it by index must empty it
  // first.
  const logics: CounterLogic[] = []

  function makeNav() {
    const nav = new Navigator<string>()
    function Page() {
      const logic = useLogic(() => new CounterLogic(nav))
      const [count, setCount] = useState(0)
      if (!logics.includes(logic)) logics.push(logic)
      // A missing id renders as nothing and the text query collapses spaces, so "/" reads as "/ 0"
      // and "/p?id=7" as "/p 7 0".
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {useRoute()?.name} {logic.params.id} {count}
        </button>
      )
    }
    nav.setRoutes([{ name: '/', page: () => <Page /> }, { name: '/p', page: () => <Page /> }])
    nav.offAllNamed('/')
    return nav
  }

  it('keeps lower pages mounted with their state, shows only the top, and disposes logic with its route', () => {
    logics.length = 0
    const nav = makeNav()
    render(<NavigatorView navigator={nav} />)
    // Raises the count to 1 before the page is covered. Finding "/ 1" later proves that the state
    // was kept, as a page mounted again would start from 0.
    act(() => screen.getByText('/ 0').click())
    act(() => void nav.toNamed('/p?id=7'))
    expect(screen.getByText('/p 7 0')).toBeInTheDocument()
    expect(screen.getByText('/ 1').closest('.route-layer')).toHaveClass('route-hidden')
    expect(logics.map((l) => l.params)).toEqual([{}, { id: '7' }])
    act(() => void nav.back())
    // Index 1 is the logic of "/p" and index 0 that of "/", the order in which the pages were
    // first rendered.
    expect(logics[1]!.closed).toBe(true)
    expect(logics[0]!.closed).toBe(false)
    expect(screen.getByText('/ 1').closest('.route-layer')).toHaveClass('route-top')
  })

  it('draws the first screen with its layer, and a screen pushed over it once its empty layer is in', async () => {
    const nav = makeNav()
    render(<NavigatorView navigator={nav} />)
    expect(screen.getByText('/ 0')).toBeInTheDocument()
    // outside act, so the transition that builds the pushed page is seen pending
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
    // The flag is global to the test environment, so `finally` must put it back even when a check
    // fails.
    try {
      void nav.toNamed('/p?id=7')
      // the stack is drawn in a microtask, the transition in a later task
      for (let i = 0; i < 3; i++) await Promise.resolve()
      // The new layer is already the top one while still empty; its page arrives with the later
      // transition.
      expect(document.querySelector('[data-route="/p"]')).toHaveClass('route-top')
      expect(document.querySelector('[data-route="/p"]')).toBeEmptyDOMElement()
      // Outside `act` nothing flushes the transition, so the check is repeated until the page
      // appears.
      await waitFor(() => expect(screen.getByText('/p 7 0')).toBeInTheDocument())
    } finally {
      ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment
    }
  })

  it('tells a page whether it is on show: covered routes and hidden parts are not', () => {
    const nav = new Navigator<string>()
    // Writes the answer of `useShown` into the text, so one query reads the state of the routes
    // and of the parts inside them.
    function Flag({ name }: { name: string }) {
      return <i>{`${name} ${useShown() ? 'shown' : 'resting'}`}</i>
    }
    // Each page has one flag directly in its route and one under a `Shown` that is off. The second
    // must rest even while its route is on top.
    const page = (name: string) => () => (
      <>
        <Flag name={name} />
        <Shown when={false}>
          <Flag name={`${name} tab`} />
        </Shown>
      </>
    )
    nav.setRoutes([{ name: '/', page: page('/') }, { name: '/p', page: page('/p') }])
    nav.offAllNamed('/')
    render(<NavigatorView navigator={nav} />)
    // Matches come in document order, so the flags of the lower route stand before those of the
    // route pushed over it.
    const flags = () => screen.getAllByText(/shown|resting/).map((e) => e.textContent)
    expect(flags()).toEqual(['/ shown', '/ tab resting'])
    act(() => void nav.toNamed('/p'))
    expect(flags()).toEqual(['/ resting', '/ tab resting', '/p shown', '/p tab resting'])
    act(() => void nav.back())
    expect(flags()).toEqual(['/ shown', '/ tab resting'])
  })

  it('pushes an unnamed page that owns its logic and resolves once it has gone, however it goes', async () => {
    logics.length = 0
    const nav = makeNav()
    render(<NavigatorView navigator={nav} />)
    function Copy() {
      const logic = useLogic(() => new CounterLogic(nav))
      if (!logics.includes(logic)) logics.push(logic)
      return <p>copy</p>
    }
    let gone = false
    let pushed: Promise<unknown> = Promise.resolve()
    // Keeps the chained promise, so that awaiting `pushed` later also waits until `gone` has been
    // set.
    act(() => void (pushed = nav.push(() => <Copy />).then(() => (gone = true))))
    expect(nav.currentRoute).toBe('')
    expect(screen.getByText('copy').closest('.route-layer')).toHaveClass('route-top')
    // Opening and closing a page over the unnamed one must not settle its promise; it is covered
    // for a while, not removed.
    act(() => void nav.toNamed('/p'))
    act(() => void nav.back())
    expect(gone).toBe(false)
    act(() => void nav.back())
    await pushed
    // In order: "/" still open, the unnamed page closed, and "/p" closed.
    expect(logics.map((l) => l.closed)).toEqual([false, true, true])
    // The second way to go: the page is swept away with the whole stack instead of being popped,
    // and the opener still gets an answer.
    const replaced = nav.push(() => <p>again</p>)
    act(() => nav.offAllNamed('/'))
    await expect(replaced).resolves.toBeUndefined()
  })

  it('mirrors the stack in the browser history: the back button pops the top', async () => {
    const nav = makeNav()
    render(<NavigatorView navigator={nav} />)
    const stop = mirrorHistory(nav)
    // `history.back()` returns before the browser has moved, so the test waits for the event. The
    // listener is added beforehand so that the event cannot be missed, and `once` removes it
    // again.
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
    act(() => void nav.toNamed('/p'))
    expect(window.location.hash).toBe('#/p')
    act(() => window.history.back())
    await act(() => popped)
    expect(nav.stack.map((e) => e.name)).toEqual(['/'])
    expect(window.location.hash).toBe('#/')
    // The window outlives the test, so the mirroring must end before another navigator is mirrored
    // in it.
    stop()
  })
})

describe('system back', () => {
  let nav: Navigator<string>
  beforeEach(() => {
    nav = new Navigator<string>()
    nav.setRoutes(routes(['/', '/a']))
    nav.offAllNamed('/')
    void nav.toNamed('/a')
  })

  it('asks the newest handler first; one that takes it keeps the page, else the page closes', () => {
    const asked: string[] = []
    // A handler answers true to take the back and false to pass it on. The inner one, added later,
    // is asked first and declines; the outer one then takes it, so "/a" stays.
    const removeOuter = nav.addBackHandler(() => (asked.push('outer'), true))
    const removeInner = nav.addBackHandler(() => (asked.push('inner'), false))
    expect(nav.systemBack()).toBe(true)
    expect(asked).toEqual(['inner', 'outer'])
    expect(nav.currentRoute).toBe('/a')
    removeOuter()
    removeInner()
    removeInner() // twice is harmless
    expect(nav.hasBackHandlers).toBe(false)
    // With no handler left, the back falls through to the stack and pops "/a".
    nav.systemBack()
    expect(nav.currentRoute).toBe('/')
  })

  it('keeps a history guard while a handler waits, even on the last page', async () => {
    // Leaves a single entry, so there is no page to pop and the handler alone gives the back
    // something to do.
    nav.back()
    const stop = mirrorHistory(nav)
    let open = true
    // The handler uses `remove` before the assignment is complete. That works because it runs
    // later, on the back, and not while it is being added.
    const remove = nav.addBackHandler(() => ((open = false), remove(), true))
    // The marked state is the history entry that the browser's back uses up, so the back reaches
    // the handler instead of leaving the page.
    expect(window.history.state).toEqual({ navGuard: true })
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
    act(() => window.history.back())
    await act(() => popped)
    expect(open).toBe(false)
    expect(nav.stack.map((e) => e.name)).toEqual(['/'])
    stop()
  })
})

describe('holdOnRoute', () => {
  let nav: Navigator<string>
  beforeEach(() => {
    nav = new Navigator<string>()
    nav.setRoutes(routes(['/', '/a', '/b']))
    nav.offAllNamed('/')
    void nav.toNamed('/a')
  })

  it('takes the system back while its route is on top; a page opened over it closes first', () => {
    const backs: string[] = []
    // The first function closes the dialog and the second answers the system back. Each notes its
    // own word, so the list shows which of them ran.
    holdOnRoute(() => backs.push('closed'), () => (backs.push('back'), true), nav)
    expect(nav.systemBack()).toBe(true)
    expect(nav.currentRoute).toBe('/a')
    void nav.toNamed('/b')
    // "/b" is on top now, so the back pops it without asking the handler; `backs` still holds one
    // word.
    nav.systemBack()
    expect(nav.currentRoute).toBe('/a')
    expect(backs).toEqual(['back'])
  })

  // In the second row `stack[1]` is "/a", taken out from under "/b". The dialog must follow its
  // own entry there, not the top of the stack.
  it.each([
    ['its route closes', (n: Navigator<string>) => n.back()],
    ['its route goes from under another', (n: Navigator<string>) => (void n.toNamed('/b'), n.remove(n.stack[1]!.key))],
    ['the stack is replaced', (n: Navigator<string>) => n.offAllNamed('/')],
  ])('closes the dialog once when %s, and lets the system back go', (_name, leave) => {
    let closed = 0
    holdOnRoute(() => closed++, () => true, nav)
    leave(nav)
    // One more stack change after the route has gone: a hold still listening would close the
    // dialog again and make the count 2.
    nav.offAllNamed('/b')
    expect(closed).toBe(1)
    expect(nav.hasBackHandlers).toBe(false)
  })

  it('asked so, closes once another screen covers its own', () => {
    let closed = 0
    // With `closeWhenCovered`, the push of "/b" closes the dialog. Going back to "/a" neither
    // closes it a second time nor brings its back handler into play.
    holdOnRoute(() => closed++, () => true, nav, { owner: nav.top, closeWhenCovered: true })
    void nav.toNamed('/b')
    nav.back()
    expect([closed, nav.hasBackHandlers]).toEqual([1, false])
  })

  it('released, it neither takes the back nor closes anything', () => {
    let closed = 0
    const release = holdOnRoute(() => closed++, () => true, nav)
    // Release ends the hold without calling the close function, so the count stays 0 even when
    // "/a" is popped next.
    release()
    nav.systemBack()
    expect([nav.currentRoute, closed]).toEqual(['/', 0])
  })
})

describe('PageLogic', () => {
  class DemoLogic extends PageLogic<{ word: string }, { id: string }> {
    released = 0
    constructor() {
      super()
      // Registers a release to run when the logic closes. Counting instead of setting a flag lets
      // a test notice a second run.
      this.own(() => this.released++)
    }
  }

  afterEach(() => {
    registry.reset()
  })

  /** The app's navigator on "/", with "/a" building a `DemoLogic` (handed to `built`) and plain "/b", "/c". */
  function demoRoutes(built: (logic: DemoLogic) => void) {
    // `PageLogic` is constructed without a navigator, so these tests go through the app's own and
    // must reset it before and after use.
    const nav = appNav
    nav.reset()
    // "/a" makes its logic while its page is being built. At that moment `current` is the entry
    // under construction, which is how the logic gets the right owner.
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/a', page: () => (built(registry.put(new DemoLogic(), '', { owner: appNav.current!.key })), null) },
      { name: '/b', page: () => null },
      { name: '/c', page: () => null },
    ] as RouteDef[])
    nav.offAllNamed('/')
    return nav
  }

  it('reads its route, closes only its own screen with a result, and releases what it owns once', async () => {
    let logic: DemoLogic | undefined
    const nav = demoRoutes((l) => (logic = l))
    // The casts to `never` let the test's route names past the types of the app's own routes.
    const result = nav.toNamed('/a?id=7' as never, { arguments: { word: 'apple' } })
    void nav.toNamed('/b' as never)
    expect(logic!.params).toEqual({ id: '7' })
    expect(logic!.args).toEqual({ word: 'apple' })
    // "/a" lies under "/b" here, so `close` must take out its own entry and leave the top alone.
    // The value goes to whoever opened "/a".
    logic!.close('done')
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/b'])
    await expect(result).resolves.toBe('done')
    expect(logic!.closed).toBe(true)
    // A repeated close must not run the owned release again.
    logic!.close('again')
    expect(logic!.released).toBe(1)
    nav.reset()
  })

  it('runs an exclusive action once at a time and frees its key after a failure', async () => {
    class Tapper extends PageLogic {
      sent = 0
      tap(fail = false) {
        // The action counts itself before its first await, so `sent` is the number of runs that
        // were started, failed ones included.
        return this.exclusive('tap', async () => {
          this.sent++
          await Promise.resolve()
          if (fail) throw new Error('offline')
          return this.sent
        })
      }
    }
    const logic = new Tapper()
    const first = logic.tap()
    expect(logic.isRunning('tap')).toBe(true)
    // The second tap comes while the first is still running: it is not queued but answered with
    // undefined, and its action never starts.
    await expect(logic.tap()).resolves.toBeUndefined()
    await expect(first).resolves.toBe(1)
    await expect(logic.tap(true)).rejects.toThrow('offline')
    // The key is free again after the failure. The result is 3 because the refused tap was not
    // counted: the first run made 1, the failed one 2.
    await expect(logic.tap()).resolves.toBe(3)
  })

  describe('the first request', () => {
    class Reader extends PageLogic {
      read(send: () => Promise<string>) {
        return this.firstRequest(send)
      }
    }
    /** The app's navigator on "/", with "/a" started by `load` and building a `Reader`. */
    function readerRoutes(load: RouteDef['load']) {
      const made: Reader[] = []
      appNav.reset()
      appNav.setRoutes([
        { name: '/', page: () => null },
        { name: '/a', load, page: () => (made.push(registry.put(new Reader(), '', { owner: appNav.current!.key })), null) },
      ] as RouteDef[])
      appNav.offAllNamed('/')
      // Takes the newest reader, since each opening of "/a" builds another one.
      return { nav: appNav, logic: () => made.at(-1)! }
    }
    afterEach(() => appNav.reset())

    it("is started at the opening with the route's inputs, taken once, and sent afresh after", async () => {
      const load = vi.fn(({ params, arguments: args }: RouteInputs) => Promise.resolve(`started ${params.id} ${(args as { word: string }).word}`))
      const { nav, logic } = readerRoutes(load)
      void nav.toNamed('/a?id=7' as never, { arguments: { word: 'apple' } })
      const send = vi.fn(() => Promise.resolve('own'))
      // The request started at the opening answers the first read, so the screen's own `send` is
      // not needed until the second.
      await expect(logic().read(send)).resolves.toBe('started 7 apple')
      expect(send).not.toHaveBeenCalled()
      await expect(logic().read(send)).resolves.toBe('own')
      expect(load).toHaveBeenCalledOnce()
    })

    // With nothing started, or a reply of undefined, the screen sends its own request. A failure
    // is different: it reaches the screen as the error and is not sent again. A loader that throws
    // at once is treated like a rejected request, so opening the route does not fail.
    it.each([
      ['no loader', undefined, 'own'],
      ['a loader that starts nothing', () => undefined, 'own'],
      ['a reply of nothing', () => Promise.resolve(undefined), 'own'],
      ['a failed request', () => Promise.reject(new Error('offline')), 'offline'],
      ['a loader that throws', () => { throw new Error('broken loader') }, 'broken loader'],
    ] as [string, RouteDef['load'], string][])('with %s the screen gets "%s"', async (_, load, expected) => {
      const { nav, logic } = readerRoutes(load)
      void nav.toNamed('/a' as never)
      // Turns an error into its message, so one column can hold either outcome.
      await expect(logic().read(() => Promise.resolve('own')).catch((e: Error) => e.message)).resolves.toBe(expected)
    })

    it('is dropped with a route that leaves before taking it, failed or not', async () => {
      const load = vi.fn(() => Promise.reject(new Error('offline')))
      const { nav, logic } = readerRoutes(load)
      void nav.toNamed('/a' as never)
      const left = nav.top!.key
      nav.back()
      // Gives the rejection a turn to surface. If the dropped request were left without a handler,
      // Vitest would report an unhandled rejection.
      await Promise.resolve()
      expect(nav.takeStarted(left)).toBeUndefined()
      void nav.toNamed('/a' as never)
      // The second opening starts a request of its own, and this time the failure reaches the
      // screen that reads it.
      await expect(logic().read(() => Promise.resolve('own'))).rejects.toThrow('offline')
      expect(load).toHaveBeenCalledTimes(2)
    })
  })

  it('opens a route only while its screen is on top: not covered, not closed, its tab on show', () => {
    class TabLogic extends DemoLogic {
      protected override readonly tab = 'word'
    }
    let logic: DemoLogic | undefined
    const nav = demoRoutes((l) => (logic = l))
    void nav.toNamed('/a' as never)
    let shownTab = 'word'
    // The tab is given as a function, so changing `shownTab` below takes effect without telling
    // the logic.
    provideShownTab(nav.top, () => shownTab)
    // Built inside the route of "/a" but outside its page builder, so this logic shares the entry
    // with the one the page made.
    const tab = nav.runInRoute(nav.top, () => new TabLogic())
    const top = () => nav.stack.map((e) => e.name)
    void tab.open('/c' as never)
    expect(top()).toEqual(['/', '/a', '/c'])
    nav.back()
    shownTab = 'home'
    void tab.open('/c' as never)
    // The route is on top for both. Just the logic that names a tab loses its place when another
    // tab is shown.
    expect([tab.onTop, logic!.onTop]).toEqual([false, true])
    void nav.toNamed('/b' as never)
    void logic!.open('/c' as never)
    expect([top(), logic!.onTop]).toEqual([['/', '/a', '/b'], false])
    nav.back()
    nav.back()
    // Both "/b" and "/a" have been popped, so this logic is closed and its late call must not push
    // a screen over "/".
    void logic!.open('/c' as never)
    expect(top()).toEqual(['/'])
    nav.reset()
  })

  it("shows an owner's dialog only while the owner is on top, and takes the back only then", () => {
    let logic: DemoLogic | undefined
    const nav = demoRoutes((l) => (logic = l))
    void nav.toNamed('/a' as never)
    let closed = 0
    holdOnRoute(() => closed++, () => true, nav, { owner: logic })
    void nav.toNamed('/b' as never)
    // covered: the back closes the screen on top, and a second dialog of the owner goes at once
    const late = holdOnRoute(() => closed++, () => true, nav, { owner: logic })
    // The one closed is the late dialog; the first stays open under "/b", as covering alone does
    // not close it.
    expect(closed).toBe(1)
    late()
    nav.systemBack()
    expect([nav.currentRoute, closed]).toEqual(['/a', 1])
    // With "/b" gone the owner is on top again, so the first dialog's handler takes this back and
    // "/a" stays.
    expect(nav.systemBack()).toBe(true)
    expect(nav.currentRoute).toBe('/a')
    nav.back()
    // Closing the owner's screen closes its remaining dialog, the second close in all.
    expect(closed).toBe(2)
    nav.reset()
  })

  it('replaces its own screen, not the one opened over it', () => {
    let logic: DemoLogic | undefined
    const nav = demoRoutes((l) => (logic = l))
    void nav.toNamed('/a' as never)
    void nav.toNamed('/b' as never)
    void logic!.replaceSelf('/c' as never)
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/c', '/b'])
    expect(logic!.closed).toBe(true)
    // The logic's entry went with the first replacement, so there is nothing left to replace and
    // the stack stays as it was.
    void logic!.replaceSelf('/a' as never)
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/c', '/b'])
    nav.reset()
  })
})
