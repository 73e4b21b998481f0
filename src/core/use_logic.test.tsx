/*
 * Renders pages through NavigatorView to check that useLogic ties one controller to each opened
 * route and that its onInit does not disturb React's render. The global registry, the overlay and
 * the inits counter are shared by the tests, so the registry and the count are reset before each
 * one.
 */
import { StrictMode } from 'react'
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from './navigator'
import { overlay } from './overlay'
import { NavigatorView, useLogic } from './page'
import { registry } from './registry'

let inits = 0
class CountingLogic {
  onInit() {
    inits++
  }
}

function Page() {
  const logic = useLogic(() => new CountingLogic())
  // A controller made by a discarded render would differ from the registered one and show stray.
  return <p>{logic === registry.find(CountingLogic) ? 'registered' : 'stray'}</p>
}

describe('useLogic', () => {
  let nav: Navigator<string>
  beforeEach(() => {
    registry.reset()
    inits = 0
    nav = new Navigator<string>()
    nav.setRoutes([{ name: '/a', page: () => <Page /> }])
  })
  afterEach(() => registry.reset())

  it('registers one controller per route when React renders the page twice before committing it', () => {
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    )
    act(() => nav.offAllNamed('/a'))
    expect(screen.getByText('registered')).toBeInTheDocument()
    expect(inits).toBe(1)

    // a second opening of the route is a page of its own
    act(() => void nav.toNamed('/a', { preventDuplicates: false }))
    expect(inits).toBe(2)
    act(() => void nav.back())
    // Going back must close only the second page; the first page's controller stays registered
    // under the same class.
    expect(registry.isRegistered(CountingLogic)).toBe(true)
  })

  it('a logic that shows its loading indicator at its start leaves the render pure', async () => {
    await overlay.preload()
    class LoadingLogic {
      onInit() {
        overlay.showLoading()
      }
    }
    function LoadingPage() {
      useLogic(() => new LoadingLogic())
      return null
    }
    nav.setRoutes([
      { name: '/a', page: () => <Page /> },
      { name: '/b', page: () => <LoadingPage /> },
    ])
    // React reports a state update made during another component's render through console.error,
    // so an uncalled spy means onInit caused no such update.
    const errors = vi.spyOn(console, 'error')
    render(<NavigatorView navigator={nav} />)
    act(() => nav.offAllNamed('/a'))
    await act(async () => void nav.toNamed('/b'))
    expect(overlay.isLoading).toBe(true)
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).not.toBeNull())
    expect(errors).not.toHaveBeenCalled()
    overlay.dismiss()
  })
})
