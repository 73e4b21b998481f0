/*
 * Renders the watermark host against a real user controller with an in-memory store and checks
 * that the layer follows sign-in, sign-out and direct changes to the controller's watermark. The
 * registry and navigator are shared, so both are reset before each test. Changes to the controller
 * run inside `act`, so that the observing host has redrawn before the next assertion.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { UserInfo } from '../model/talmi/user_info'
import { PreferenceStore } from '../platform/preferences'
import { UserController } from '../state/user_controller'
import { WatermarkHost } from './watermark_host'
import { stubRoutes } from '../test/page_harness'

// Vitest hoists this above the imports, so modules that import `../api/user` get the stub and
// signing in sends no request through it.
vi.mock('../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))

const user = (id: number) => UserInfo.fromJson({ id, token: `tok-${id}` })

/**
 * The host looks the controller up in the registry while it renders, so the controller is put
 * there first.
 */
function start() {
  const controller = registry.put(new UserController(PreferenceStore.memory()))
  render(<WatermarkHost />)
  return controller
}

const watermark = () => screen.queryByTestId('watermark')
const copies = () => [...(watermark()?.querySelectorAll('span') ?? [])]

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/', '/login/details']))
  nav.offAllNamed('/')
})
afterEach(() => registry.reset())

describe('WatermarkHost', () => {
  it('shows the signed-in id, goes at sign-out and comes back with the next sign-in', () => {
    const controller = start()
    expect(watermark()).toBeNull()

    act(() => controller.setUserInfo(user(10086)))
    expect(watermark()).toHaveTextContent('10086')
    // 8 rows by 4 columns, with a white and a black copy in each cell: 64 spans.
    expect(copies()).toHaveLength(8 * 4 * 2)

    act(() => controller.logout(false))
    expect(watermark()).toBeNull()

    act(() => controller.setUserInfo(user(42)))
    expect(watermark()).toHaveTextContent('42')
    expect(watermark()).not.toHaveTextContent('10086')
  })

  it('keeps one watermark when another is added, with the new text', () => {
    const controller = start()
    act(() => controller.watermark.addWatermark('1'))
    const first = watermark()
    act(() => controller.watermark.addWatermark('2'))
    expect(screen.getAllByTestId('watermark')).toHaveLength(1)
    // Each add takes a new key and the host passes it to React, so the old layer is unmounted and
    // a new element built instead of the text being updated in place.
    expect(watermark()).not.toBe(first)
    expect(new Set(copies().map((c) => c.textContent))).toEqual(new Set(['2']))
  })

  it('covers the app with an untouchable 8 × 4 grid of faint white and black copies at 45°', () => {
    const controller = start()
    act(() => controller.watermark.addWatermark('10086'))
    expect(watermark()).toHaveStyle({ position: 'fixed', pointerEvents: 'none', gridTemplateRows: 'repeat(8, 1fr)', gridTemplateColumns: 'repeat(4, 1fr)' })
    expect(watermark()!.children).toHaveLength(32)
    // Spans come in document order, so the first two are the white and black copies of the first
    // cell.
    const [white, black] = copies()
    for (const copy of [white, black]) expect(copy).toHaveStyle({ fontSize: '18px', fontWeight: '700', opacity: '0.028', transform: 'rotate(45deg)' })
    expect(white).toHaveStyle({ color: '#fff' })
    expect(black).toHaveStyle({ color: '#000' })
  })
})
