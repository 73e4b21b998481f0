/*
 * Renders the university page with mocked replies and checks what a user sees and where taps lead.
 * Replies have to be set before the route is opened, because opening it starts the load; `settle`
 * then lets both lists arrive and draw. Navigation is checked through the top route and its
 * arguments, with the web view itself stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/react'
import { getUniversityList } from '../../api/academy'
import { getAppOptSpace } from '../../api/exercise'
import { nav } from '../../core/navigator'
import { OptSpace } from '../../model/orvo/opt_space'
import { University } from '../../model/orvo/university'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../test/page_harness'
import { UniversityPage } from './view'

vi.mock('../../api/exercise', () => ({ getAppOptSpace: vi.fn() }))
vi.mock('../../api/academy', () => ({ getUniversityList: vi.fn() }))

const space = (id: number) =>
  OptSpace.fromJson({ id, module: 'quen', channel: 'app', position: 'UNIVERSITY_ACTION', title: `入口${id}`, action: 'route', target: '/paper/category', coverUrl: `https://img.test/${id}.png`, portrait: '' })
/**
 * Leaving out `tags` keeps the field undefined, which is a different case from an empty array; the
 * tests use both.
 */
const university = (no: string, tags?: string[]) =>
  University.fromJson({
    id: 1,
    universityNo: no,
    name: `大学${no}`,
    badgeUrl: `https://img.test/${no}.png`,
    provinceName: '北京市',
    rank: 1,
    regionRank: 1,
    subordinate: '教育部',
    tags: tags?.map((tagName, i) => ({ id: i, tagName, tagNo: `T${i}` })),
  })

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/webview/network']), { name: '/university/index', page: () => <UniversityPage /> }], render: true })
  // `map` also passes the index, which is harmless here because `space` takes a single parameter.
  vi.mocked(getAppOptSpace).mockResolvedValue([1, 2, 3, 4, 5, 6, 7].map(space))
  vi.mocked(getUniversityList).mockResolvedValue([university('U1', ['985', '211']), university('U2', []), university('U3')])
})

afterEach(() => {
  resetApp()
  // Puts back the real `innerWidth`, so a stubbed screen width does not reach the next test.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const row = (name: string) => screen.getByText(name).closest<HTMLElement>('.univ-item')!

describe('the library screen', () => {
  it('lays the actions from the start of each row, with the fillers of the screen width', async () => {
    // Set before the page is drawn, since the number of fillers depends on the width: 7 actions at
    // 5 a row take two rows of 10 places, leaving 3 to fill.
    vi.stubGlobal('innerWidth', 375)
    openRoute('/university/index')
    await settle()
    const grid = document.querySelector('.action-grid')!
    expect(grid).toHaveClass('action-grid-start')
    expect(within(grid as HTMLElement).getAllByRole('button')).toHaveLength(7)
    // 5 a row on 375: 7 actions leave 3 fillers
    expect(grid.querySelectorAll('.action-filler')).toHaveLength(3)
  })

  it('shows the tags of a row as chips, and only the name when there are none', async () => {
    openRoute('/university/index')
    await settle()
    expect([...row('大学U1').querySelectorAll('.univ-tag')].map((t) => t.textContent)).toEqual(['985', '211'])
    // U2 has an empty tag list and U3 has none at all; neither may leave an empty chip container
    // behind.
    for (const name of ['大学U2', '大学U3']) {
      expect(row(name).querySelector('.univ-tags')).toBeNull()
      expect(row(name)).toHaveTextContent(name)
    }
  })

  it('keeps the heading without actions or universities, and its "更多" opens the list page', async () => {
    // These override the defaults from `beforeEach`, and empty lists must remove the grid but not
    // the heading, which is drawn regardless of state.
    vi.mocked(getAppOptSpace).mockResolvedValue([])
    vi.mocked(getUniversityList).mockResolvedValue([])
    openRoute('/university/index')
    await settle()
    expect(document.querySelector('.action-grid')).toBeNull()
    expect(screen.getByRole('heading', { name: '热门院校' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    expect(nav.top?.name).toBe('/webview/network')
  })

  it('opens a university page with a tap on its row', async () => {
    openRoute('/university/index')
    await settle()
    // The tap lands on a chip inside the row, so this also shows that the click bubbles up to the
    // row's handler.
    fireEvent.click(within(row('大学U1')).getByText('985'))
    // The pattern is anchored at the end only, leaving the configured site address in front open.
    expect(nav.top?.arguments).toEqual({ url: expect.stringMatching(/\/app\/academy-details\.html\?universityNo=U1$/) as string })
  })
})
