import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { ArticleDetail, type ListeningSubtitle } from '../../../model/orvo/article'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { fakeSystemBars, systemBars } from '../../../platform/system_bars'
import { fakeVolumeBrightness, volumeBrightness } from '../../../platform/volume_brightness'
import { FakeVodPlayer } from '../../../platform/vod_player'
import type { ArticleListeningDetailLogic } from './logic'
import { PlayerController } from './player/player_controller'
import { ArticleListeningDetailState } from './state'
import type { SubtitleType } from './subtitles'
import { ListeningViewOriginal, SUBTITLES_HIDDEN } from './view_original'
import { ListeningViewTranslation } from './view_translation'

/**
 * Each line ends where the next begins, and `i` is one more than the place in the list. Index 1 is
 * thus the line numbered 2, starting at 3000 ms.
 */
const LINES: ListeningSubtitle[] = [
  { i: 1, s: 0, e: 3000, cte: 'Excuse me,', ctc: '打扰一下，' },
  { i: 2, s: 3000, e: 6000, cte: 'the gate?', ctc: '登机口？' },
  { i: 3, s: 6000, e: 9000, cte: 'Over there.', ctc: '在那边。' },
]

/**
 * `fields` is spread last and so wins over the sample data, even when a value is an explicit
 * `undefined`; that is how a test removes the detail. `paid` ends up in the detail's `paidFlag`.
 */
function fakeLogic(fields: Partial<ArticleListeningDetailState> = {}, paid = true) {
  const state = new ArticleListeningDetailState()
  runInAction(() =>
    Object.assign(state, {
      detail: ArticleDetail.fromJson({
        articleNo: 'L3001',
        type: 'VIDEO_ANALYSIS',
        paidFlag: paid,
        titleCn: '机场问路',
        paragraphs: [{ contentEn: 'Excuse me, could you help me?', contentCn: '打扰一下，你能帮帮我吗？' }],
        sentenceAnalysis: [{ content: 'Go straight past the coffee shop.', analysis: '祈使句指路。' }],
      }),
      subtitles: LINES,
      hasAudio: true,
      ...fields,
    }),
  )
  // Holds just the members listed here. The cast below hides any gap from the type checker, so a
  // view that starts using another member during these tests needs an entry for it.
  const logic = {
    state,
    vodController: new FakeVodPlayer(),
    playerController: new PlayerController(),
    onSetVideoProgress: vi.fn(),
    onListenWordTap: vi.fn(),
    onTextWordTap: vi.fn(),
    onSubtitleTypeChange: vi.fn(),
    onSubtitleFormatChange: vi.fn(),
    // Returns the same shape as `subtitleTexts`, with both texts empty.
    onUpdateSubtitle: () => ({ cte: '', ctc: '' }),
    onVideoHeartbeat: vi.fn(),
    onVideoExitFull: vi.fn(),
    onUnlock: vi.fn(),
    toPractice: vi.fn(),
    onAudioSeek: vi.fn(),
  }
  // The intersection type lets the views accept the object as their logic while the tests still
  // see the mock methods.
  return logic as unknown as ArticleListeningDetailLogic & typeof logic
}

beforeEach(() => {
  volumeBrightness.use(fakeVolumeBrightness(0.2, 0.5))
  systemBars.use(fakeSystemBars())
})

afterEach(() => {
  // Undoes the swap from `beforeEach`, so the fakes do not carry over to later tests.
  volumeBrightness.restore()
  systemBars.restore()
})

/**
 * Each English word is drawn with a trailing no-break space, so these become plain spaces and the
 * ends are trimmed before comparing.
 */
const texts = () => screen.queryAllByTestId('listen-line').map((l) => ({ text: l.textContent?.replaceAll('\u00a0', ' ').trim(), marked: l.classList.contains('listen-line-marked') }))

describe('the video tab', () => {
  // The current index is 1 throughout. Format 0 lists the three lines and marks the second; format
  // 1 shows the second alone, without a mark.
  it.each<[number, SubtitleType, { text: string; marked: boolean }[]]>([
    [0, 'e', [{ text: 'Excuse me,', marked: false }, { text: 'the gate?', marked: true }, { text: 'Over there.', marked: false }]],
    [0, 'z', [{ text: '打扰一下，', marked: false }, { text: '登机口？', marked: true }, { text: '在那边。', marked: false }]],
    [0, 'ez', [{ text: 'Excuse me, 打扰一下，', marked: false }, { text: 'the gate? 登机口？', marked: true }, { text: 'Over there. 在那边。', marked: false }]],
    [1, 'e', [{ text: 'the gate?', marked: false }]],
    [1, 'z', [{ text: '登机口？', marked: false }]],
    [1, 'ez', [{ text: 'the gate? 登机口？', marked: false }]],
  ])('format %d with type %s shows %j', async (format, type, lines) => {
    render(<ListeningViewOriginal logic={fakeLogic({ subtitleFormat: format, subtitleType: type, subtitleIndex: 1 })} />)
    // An empty async `act` lets promises and state updates started by the render settle before the
    // page is read.
    await act(async () => undefined)
    // Collapses runs of whitespace, so the expected texts do not depend on the spacing between the
    // English and Chinese parts.
    expect(texts().map((l) => ({ ...l, text: l.text?.replace(/\s+/g, ' ') }))).toEqual(lines)
  })

  it.each([0, 1])('format %d with type none shows only "字幕隐藏中"', async (format) => {
    render(<ListeningViewOriginal logic={fakeLogic({ subtitleFormat: format, subtitleType: 'none' })} />)
    await act(async () => undefined)
    expect(texts()).toEqual([])
    expect(screen.getByText(SUBTITLES_HIDDEN)).toBeTruthy()
  })

  it('picks the single line by its number and marks the whole transcript by position', async () => {
    // The numbers now run 3, 1, 2. With index 0 the single format looks for number 1 and finds
    // "Excuse me,", while the whole transcript marks place 0, which is "Over there.".
    const shuffled = [LINES[2]!, LINES[0]!, LINES[1]!]
    const logic = fakeLogic({ subtitles: shuffled, subtitleFormat: 1, subtitleIndex: 0 })
    const { unmount } = render(<ListeningViewOriginal logic={logic} />)
    await act(async () => undefined)
    expect(texts()[0]!.text).toBe('Excuse me,')
    // `texts()` searches the whole document, so the first view has to go before the second is
    // drawn.
    unmount()
    render(<ListeningViewOriginal logic={fakeLogic({ subtitles: shuffled, subtitleFormat: 0, subtitleIndex: 0 })} />)
    await act(async () => undefined)
    expect(texts().find((l) => l.marked)?.text).toBe('Over there.')
  })

  it('seeks to a line tapped beside its words and looks a tapped word up instead', async () => {
    const logic = fakeLogic({ subtitleFormat: 0, subtitleType: 'ez' })
    render(<ListeningViewOriginal logic={logic} />)
    await act(async () => undefined)
    // The Chinese text is not a word target, so the tap reaches the line and seeks to its start,
    // 3000.
    fireEvent.click(screen.getByText('登机口？'))
    expect(logic.onSetVideoProgress).toHaveBeenCalledWith(3000)
    fireEvent.click(screen.getByText(/^gate\?/))
    expect(logic.onListenWordTap).toHaveBeenCalledWith('gate?')
    // Still one call after the word tap: the word row stops the event, so looking a word up does
    // not also move the video.
    expect(logic.onSetVideoProgress).toHaveBeenCalledOnce()
  })

  it('starts a new row of words at a line break, each word still its own look-up', async () => {
    const logic = fakeLogic({ subtitles: [{ i: 1, s: 0, e: 3000, cte: 'Bye.\nSee you.', ctc: '再见。\n回头见。' }], subtitleFormat: 1, subtitleType: 'ez' })
    render(<ListeningViewOriginal logic={logic} />)
    await act(async () => undefined)
    const row = document.querySelector('.listen-words')!
    // '|' stands for the break element. Breaks take no piece number, so "See" is piece 1 and the
    // tap below must find it in the flattened list of both rows.
    expect([...row.children].map((c) => (c.classList.contains('listen-break') ? '|' : c.textContent?.trim()))).toEqual(['Bye.', '|', 'See', 'you.'])
    fireEvent.click(screen.getByText(/^See/))
    expect(logic.onListenWordTap).toHaveBeenCalledWith('See')
  })

  it('shows an empty 16 : 9 box and no lines before the detail', async () => {
    // The subtitles are still set here, so the absence of lines comes from the missing detail
    // alone.
    const { container } = render(<ListeningViewOriginal logic={fakeLogic({ detail: undefined })} />)
    await act(async () => undefined)
    expect(container.querySelector('.listen-video')?.childElementCount).toBe(0)
    expect(texts()).toEqual([])
  })
})

const word = (n: number) =>
  VocabWord.fromJson({ wordNo: `W${n}`, word: `word${n}`, type: 1, sound: { wordId: n, ipaUs: 'wɜːd', audioUsUrl: '' }, senses: [] })

describe('the text tab', () => {
  it.each([
    [true, 0, false],
    [false, 3, true],
  ])('paid %s: %d parts under the lock cover, audio controls replaced: %s', (paid, locked, lockedControls) => {
    render(<ListeningViewTranslation logic={fakeLogic({ words: [1, 2, 3, 4].map(word) }, paid)} />)
    expect(screen.queryAllByTestId('locked')).toHaveLength(locked)
    const bar = screen.getByTestId('listen-audio')
    expect(bar.textContent?.includes('仅付费学员查看')).toBe(lockedControls)
    // Compares the absence of the button with the flag: paid members must have it, others must
    // not.
    expect(screen.queryByRole('button', { name: '后退10秒' }) === null).toBe(lockedControls)
    // `getByRole` throws when nothing matches, so the practice button has to be present in both
    // cases and merely disabled without payment.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '开始练习' }).disabled).toBe(!paid)
  })

  it.each([
    [3, false],
    [4, true],
  ])('%d words show "生词汇总", and "单词训练" only above 3: %s', (count, practice) => {
    // Counts 3 and 4 sit on either side of the limit, so a shift by one in the comparison would
    // fail a case.
    render(<ListeningViewTranslation logic={fakeLogic({ words: Array.from({ length: count }, (_, k) => word(k)) })} />)
    expect(screen.getByText('生词汇总')).toBeTruthy()
    expect(screen.queryByText('单词训练') !== null).toBe(practice)
  })

  it('draws the speed and the loading circle until the audio is ready', () => {
    render(<ListeningViewTranslation logic={fakeLogic({ audioLoading: true })} />)
    // The rate index starts at 0, which selects 1.0 from the list of speeds.
    expect(screen.getByRole('button', { name: '语速' }).textContent).toBe('x1.0')
    // `queryByRole` gives null instead of throwing, which allows the check that no play button is
    // offered while the audio loads.
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull()
    expect(screen.getByLabelText('加载中')).toBeTruthy()
  })
})
