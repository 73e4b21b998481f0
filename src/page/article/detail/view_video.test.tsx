/*
 * Tests the video tab at two levels. The pure functions videoLayout and videoContent are checked
 * by tables of inputs, and one rendered case follows a locked video that becomes paid while the
 * tab is open. The rendered case uses the real page logic with mocked API modules and with fake
 * player and volume platforms, which are put in place before each test and restored after it.
 */
import { act, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getArticleDetail } from '../../../api/article'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { ArticleDetail } from '../../../model/orvo/article'
import { fakeVodPlayers, vodPlayers } from '../../../platform/vod_player'
import { fakeVolumeBrightness, volumeBrightness } from '../../../platform/volume_brightness'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { ArticleDetailGetLogic } from './logic'
import { ArticleViewVideo, videoContent, videoLayout } from './view_video'

vi.mock('../../../api/article', () => ({ AttendType: { VIDEO: 1 }, getArticleDetail: vi.fn(), uploadVideoAttend: vi.fn() }))
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(() => Promise.resolve([])), addPost: vi.fn(), removePost: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getArticleWords: vi.fn(() => Promise.resolve([])), getWordHandout: vi.fn() }))
vi.mock('../../../common/sls', () => ({ Sls: { addLog: vi.fn(() => Promise.resolve()) } }))

const ALBUM = 'https://media/album.svg'
/**
 * A paid wide video by default; the overrides come last and win, so a test can lock it with
 * paidFlag: false.
 */
const detail = (fields: Record<string, unknown>) =>
  ArticleDetail.fromJson({ articleNo: 'V2003', type: 'VIDEO_H', paidFlag: true, titleCn: '视频', videoUrl: 'https://media/v.webm', ...fields })

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/article_detail', () => new ArticleDetailGetLogic())] })
  // The fakes are installed before any test opens the route, so the logic and the player view find
  // them instead of the real platforms.
  vodPlayers.use(fakeVodPlayers())
  volumeBrightness.use(fakeVolumeBrightness())
})
afterEach(() => {
  resetApp()
  // The platform holders are shared by the whole module, so each one replaced above has to be
  // restored here.
  vodPlayers.restore()
  volumeBrightness.restore()
})

describe('the video tab', () => {
  it.each([
    ['VIDEO', 'full', false],
    ['VIDEO_H', 'wide', true],
    ['VIDEO_RICH_TEXT', 'wide', true],
    ['ARTICLE', 'none', false],
  ])('%s: area %s, questions %s', (type, area, questions) => {
    // ARTICLE stands for types that are not video: the area "none" makes the tab render nothing.
    expect(videoLayout(type)).toEqual({ area, questions })
  })

  it.each([
    [true, ALBUM, 'player'],
    [true, undefined, 'player'],
    [false, ALBUM, 'cover'],
    [false, undefined, 'player'],
  ])('paid %s with cover %s shows the %s', (paidFlag, videoAlbum, shown) => {
    // The cover needs both conditions, a video that is not paid and an album picture. The last row
    // is locked but has no picture, so the answer is "player"; the lock drawn over the area
    // depends on paidFlag alone.
    expect(videoContent({ paidFlag, videoAlbum })).toBe(shown)
  })

  it('a paid detail arriving while open swaps the locked cover for the player', async () => {
    vi.mocked(getArticleDetail).mockResolvedValue(detail({ paidFlag: false, videoAlbum: ALBUM }))
    act(() => void nav.toNamed('/article_detail', { params: { articleNo: 'V2003' } }))
    const logic = registry.find(ArticleDetailGetLogic)
    await vi.waitFor(() => expect(logic.state.detail).toBeDefined())
    render(<ArticleViewVideo logic={logic} />)
    expect(screen.getByRole('button', { name: '解锁课程' })).toBeDefined()
    expect(screen.queryByTestId('video-player')).toBeNull()
    // The cover is looked up by its src, which shows that the album picture itself is drawn under
    // the lock.
    expect(document.querySelector(`img[src="${ALBUM}"]`)).not.toBeNull()
    // Replaces the whole detail, as a reload would. Only the flag differs, so the swap comes from
    // the observers reacting and not from a new mount.
    act(() => runInAction(() => void (logic.state.detail = detail({ paidFlag: true, videoAlbum: ALBUM }))))
    expect(screen.getByTestId('video-player')).toBeDefined()
    expect(screen.queryByRole('button', { name: '解锁课程' })).toBeNull()
  })
})
