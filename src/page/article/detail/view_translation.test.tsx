/*
 * Tests the translation tab against a real ArticleDetailGetLogic, with the API modules mocked. The
 * show helper sets the API answers, opens the article route, picks up the logic that the route
 * registered, waits for its data and then renders the tab. The cases cover locked and paid
 * content, the word count needed for practice, an empty background, markup against plain words,
 * and the study notes. Each test starts the app afresh and resets it afterwards.
 */
import { act, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getArticleDetail } from '../../../api/article'
import { queryPosts } from '../../../api/post'
import { getArticleWords } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { ArticleDetail } from '../../../model/orvo/article'
import { Post } from '../../../model/orvo/post'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { logicRoute, resetApp, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import defaultAvatar from '../../account/default_avatar.svg'
import { ArticleDetailGetLogic } from './logic'
import { ENGLISH_STYLE } from '../../../widgets/english_text'
import { LOCKED_ANALYSIS_PX, LOCKED_TRANSLATION_PX } from '../../../widgets/text_sections'
import { ArticleViewTranslation } from './view_translation'

vi.mock('../../../api/article', () => ({ AttendType: { VIDEO: 1 }, getArticleDetail: vi.fn(), uploadVideoAttend: vi.fn() }))
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(() => Promise.resolve([])), addPost: vi.fn(), removePost: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getArticleWords: vi.fn(() => Promise.resolve([])), getWordHandout: vi.fn() }))
vi.mock('../../../common/sls', () => ({ Sls: { addLog: vi.fn(() => Promise.resolve()) } }))

/**
 * The overrides are spread last, so show({ intro: '' }) changes that one field and keeps the rest.
 * The bold tag in contentEn is what the markup test looks for.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ArticleDetail.fromJson({
    articleNo: 'A1001',
    type: 'ARTICLE',
    paidFlag: true,
    titleCn: '远程办公的第三年',
    titleEn: 'Remote Work',
    intro: '背景介绍',
    paragraphs: [{ contentEn: 'Three <bold>years</bold> ago.', contentCn: '三年前。' }],
    sentenceAnalysis: [{ content: 'Managers worry.', analysis: '主谓结构。' }],
    ...fields,
  })
/**
 * The number runs through each field: word(2) gives "word2" with wordNo "W2" and senseNo "S2", so
 * words in one list stay distinct.
 */
const word = (n: number) => VocabWord.fromJson({ type: 1, word: `word${n}`, wordNo: `W${n}`, senses: [{ id: n, senseNo: `S${n}`, wordId: n, pos: 'n.', definitionCn: `释义${n}` }] })
/**
 * There is no userId or user by default; the ownership and fallback cases rely on that absence.
 */
const note = (fields: Record<string, unknown>) => Post.fromJson({ postNo: 'N1', content: '笔记', relNo: 'A1001', addTime: '2026-12-18 08:00:00', ...fields })

let logic: ArticleDetailGetLogic

/**
 * The answers must be set before the navigation, because opening the route creates the logic that
 * asks for them.
 */
async function show(fields: Record<string, unknown> = {}, words = 4) {
  vi.mocked(getArticleDetail).mockResolvedValue(detail(fields))
  vi.mocked(getArticleWords).mockResolvedValue(Array.from({ length: words }, (_, i) => word(i + 1)))
  // The void drops the result of toNamed, so the callback returns nothing and act stays
  // synchronous.
  act(() => void nav.toNamed('/article_detail', { params: { articleNo: 'A1001' } }))
  logic = registry.find(ArticleDetailGetLogic)
  // Both waits are needed before rendering: the detail and the words arrive from separate calls,
  // and the tests assert right after show without waiting for either.
  await vi.waitFor(() => expect(logic.state.detail).toBeDefined())
  await vi.waitFor(() => expect(logic.state.words).toBeDefined())
  render(<ArticleViewTranslation logic={logic} textStyle={ENGLISH_STYLE} />)
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/article_detail/practice']), logicRoute('/article_detail', () => new ArticleDetailGetLogic())] })
})
afterEach(() => resetApp())

describe('the translation tab', () => {
  it.each([
    { paid: true, locks: [], button: true },
    { paid: false, locks: [LOCKED_TRANSLATION_PX, LOCKED_ANALYSIS_PX, LOCKED_ANALYSIS_PX], button: false },
  ])('paid $paid: locked boxes $locks, practice enabled $button', async ({ paid, locks, button }) => {
    await show({ paidFlag: paid })
    // Compares the heights in document order, so both the number of locked boxes and their
    // sequence are checked. parseInt drops the "px" of the inline style.
    expect(screen.queryAllByTestId('locked').map((box) => parseInt(box.style.height))).toEqual(locks)
    // Each locked box brings one unlock button: none when paid, three when not.
    expect(screen.queryAllByRole('button', { name: '解锁课程' })).toHaveLength(locks.length)
    const go = screen.getByRole('button', { name: '开始练习' })
    expect((go as HTMLButtonElement).disabled).toBe(!button)
  })

  it.each([
    [3, false],
    [4, true],
  ])('%i words show the word list, and the practice only above 3: %s', async (count, practice) => {
    await show({}, count)
    // The pattern takes a single digit, which is enough for counts up to 9. Searching inside the
    // words box keeps matches elsewhere on the tab out of the count.
    expect(within(screen.getByTestId('article-words')).getAllByText(/^word\d$/)).toHaveLength(count)
    expect(screen.queryByText('单词训练') !== null).toBe(practice)
  })

  it('leaves out an empty background', async () => {
    await show({ intro: '' })
    expect(screen.queryByText('背景')).toBeNull()
  })

  it.each([
    ['VIDEO_RICH_TEXT', true],
    ['ARTICLE', false],
  ])('%s draws its texts as markup: %s', async (type, rich) => {
    await show({ type })
    // A bold element exists in the DOM only if the text was parsed as markup; as plain text the
    // tag is just characters.
    expect(document.querySelector('.rich-text bold') !== null).toBe(rich)
    // as tappable words the markup stays text
    expect(screen.queryByText('<bold>years</bold>') !== null).toBe(!rich)
  })

  it('shows own notes with "删除" (no user id counts as 0), pinned ones with "置顶", and the default avatar', async () => {
    // Only the VOCAB_ARTICLE query returns notes. The other kinds get an empty list, so the same
    // posts cannot turn up in another list as well.
    vi.mocked(queryPosts).mockImplementation((kind) =>
      Promise.resolve(
        kind === 'VOCAB_ARTICLE'
          ? [note({ postNo: 'MINE', userId: TEST_USER.id, goodFlag: true }), note({ postNo: 'NOID', content: '无名' }), note({ postNo: 'OTHER', userId: 20001, user: { nickname: 'Lily', avatar: 'https://a/l.png' } })]
          : [],
      ),
    )
    await show()
    await vi.waitFor(() => expect(screen.getAllByTestId('study-post')).toHaveLength(3))
    const [mine, noId, other] = screen.getAllByTestId('study-post') as [HTMLElement, HTMLElement, HTMLElement]
    // MINE carries the signed-in user's id. NOID has no user id, which counts as 0 and does not
    // match that user yet; OTHER belongs to user 20001.
    expect([mine, noId, other].map((item) => within(item).queryByRole('button', { name: '删除' }) !== null)).toEqual([true, false, false])
    expect([mine, noId, other].map((item) => within(item).queryByText('置顶') !== null)).toEqual([true, false, false])
    // MINE has no user object, so both the fallback name and the default avatar must appear, while
    // OTHER shows the picture from its own user.
    expect(within(mine).getByText('学员')).toBeDefined()
    expect(mine.querySelector('img')?.getAttribute('src')).toBe(defaultAvatar)
    expect(other.querySelector('img')?.getAttribute('src')).toBe('https://a/l.png')
    // a user whose id is 0 owns a note without one
    act(() => {
      // Assigns a new userInfo with id 0 inside an action. The surrounding act flushes the
      // re-render, so the next line can assert at once.
      runInAction(() => (logic.user.userInfo = { ...logic.user.userInfo!, id: 0 }))
    })
    expect(within(noId).queryByRole('button', { name: '删除' })).not.toBeNull()
  })
})
