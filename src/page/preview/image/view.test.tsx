import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { nav } from '../../../core/navigator'
import { NavigatorView } from '../../../core/page'
import { registry } from '../../../core/registry'
import { ImagePreviewPage } from './view'

const THREE = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/preview/image', page: () => <ImagePreviewPage /> },
  ])
  nav.offAllNamed('/main')
  render(<NavigatorView />)
})
afterEach(() => {
  act(() => nav.reset())
  registry.reset()
})

it('shows every image in order, titled by the one in view, and closes with the cross', () => {
  act(() => void nav.toNamed('/preview/image', { arguments: { images: THREE, index: 1 } }))
  expect(screen.getByRole('heading')).toHaveTextContent('2 / 3')
  const shown = [...document.querySelectorAll('.route-top .adm-image-viewer-slide img')].map((img) => img.getAttribute('src'))
  expect(shown).toEqual(THREE)

  fireEvent.click(screen.getByRole('button', { name: '关闭' }))
  expect(nav.currentRoute).toBe('/main')
})

it('with no images, an empty black page titled 0 / 0', () => {
  act(() => void nav.toNamed('/preview/image', { arguments: {} }))
  expect(screen.getByRole('heading')).toHaveTextContent('0 / 0')
  expect(document.querySelector('.route-top img')).toBeNull()
})
