/*
 * Checks how the preview's logic turns loosely typed route arguments into a list of images and a
 * valid starting position. Each case opens the route and reads the state straight away, with no
 * waiting, since the arguments are taken over synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '../../../core/registry'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { ImagePreviewLogic } from './logic'

const THREE = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']

const open = (args?: unknown) => openRoute('/preview/image', { arguments: args }, ImagePreviewLogic)!.state

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/preview/image', () => new ImagePreviewLogic())] })
})
afterEach(() => resetApp())

describe('the images and the first position', () => {
  // Columns are name, arguments, image count, index and title. Index 7 of three images is cut to
  // 2, titled "3 / 3"; with no images the upper bound is -1, and the lower bound of 0 wins.
  it.each([
    ['three images at 1', { images: THREE, index: 1 }, 3, 1, '2 / 3'],
    ['an index past the end', { images: THREE, index: 3 }, 3, 2, '3 / 3'],
    ['an index far past the end', { images: THREE, index: 7 }, 3, 2, '3 / 3'],
    ['no index', { images: THREE }, 3, 0, '1 / 3'],
    ['a negative index', { images: THREE, index: -2 }, 3, 0, '1 / 3'],
    ['a single image', { images: THREE.slice(0, 1), index: 0 }, 1, 0, '1 / 1'],
    ['no images', { index: 2 }, 0, 0, '0 / 0'],
    ['an empty list', { images: [], index: 0 }, 0, 0, '0 / 0'],
    ['no arguments at all', undefined, 0, 0, '0 / 0'],
  ])('%s', (_name, args, count, index, title) => {
    const state = open(args)
    expect([state.images.length, state.index, state.title]).toEqual([count, index, title])
  })

  it('keeps the order and follows the page in view', () => {
    const state = open({ images: THREE, index: 0 })
    expect(state.images).toEqual(THREE)
    // Finds the logic the route registered, the one that owns this state.
    registry.find(ImagePreviewLogic).onIndexChange(2)
    expect(state.title).toBe('3 / 3')
  })
})
