/*
 * Follows subtitles from raw file bodies to the text on screen: English lines are read, Chinese
 * texts are laid over them by number, and a playback position is turned into a line index. Loading
 * is driven with stubbed fetches, which lets the tests decide when and how each file answers. The
 * loader cases also check the shared loading indicator, which has to be down again after success
 * and failure alike. The finder's binary search is compared with a plain linear search over
 * generated lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { overlay } from '../../../core/overlay'
import type { ListeningSubtitle } from '../../../model/orvo/article'
import { BAD_LINES, BREAKS, TIMED_LINES } from '../../../test/subtitle_cases'
import { initSubtitleData, loadSubtitles, nextSubtitleType, pairSubtitles, readEnglishSubtitles, SubtitleFinder, subtitleTexts } from './subtitles'

const en = [
  { i: 1, s: 0, e: 3000, cte: 'Hello.[br]Hi.' },
  { i: 2, s: 3000, e: 5000, cte: 'Bye.<br />See you.' },
]
/**
 * Texts are left undefined because the finder reads only `i` and `e`.
 */
const line = (i: number, s: number, e: number): ListeningSubtitle => ({ i, s, e, cte: undefined, ctc: undefined })

describe('reading the English file', () => {
  it.each(TIMED_LINES)('reads %s as whole numbers', (_, o, expected) => {
    expect(readEnglishSubtitles([{ ...o, cte: 'x' }])[0]).toMatchObject({ ...expected, cte: 'x' })
  })

  it.each([...BAD_LINES, ['a cte that is not text', { i: 1, s: 0, e: 10, cte: 5 }]])('fails on %s', (_, o) => {
    expect(() => readEnglishSubtitles([o])).toThrow()
  })

  it.each([[{ lines: [] }], ['text'], [null]])('fails on a body that is not a list: %j', (body) => {
    expect(() => readEnglishSubtitles(body)).toThrow()
  })
})

describe('pairing the Chinese file', () => {
  // Shared by the tests of this block, which works because `pairSubtitles` writes to copies of the
  // lines.
  const english = readEnglishSubtitles(en)

  it.each(BREAKS)('sets the line by its number, with %s as a line break in both texts', (marker) => {
    // Number 2 lands at index 1. Its English text is converted too, since a Chinese object
    // rewrites both texts of the line it names.
    const paired = pairSubtitles(english, [{ i: 2, ctc: `再见。${marker}回头见。` }])
    expect(paired[1]).toMatchObject({ ctc: '再见。\n回头见。', cte: 'Bye.\nSee you.' })
    // a line without a Chinese object keeps its markers
    expect(paired[0]).toMatchObject({ cte: 'Hello.[br]Hi.', ctc: undefined })
    expect(english[1]!.cte).toBe('Bye.<br />See you.')
  })

  it('gives a line without "ctc" an empty Chinese text', () => {
    // A missing and a null "ctc" both become '', while a line that no object names keeps
    // `undefined`.
    expect(pairSubtitles(english, [{ i: 1 }, { i: 2, ctc: null }]).map((l) => l.ctc)).toEqual(['', ''])
  })

  it.each([
    ['a text number', { i: '2', ctc: 'x' }],
    ['a number out of the list', { i: 3, ctc: 'x' }],
    ['zero', { i: 0, ctc: 'x' }],
    ['a fraction', { i: 1.5, ctc: 'x' }],
    ['a ctc that is not text', { i: 1, ctc: 7 }],
  ])('fails on %s', (_, o) => {
    // The number must be a real integer from 1 to the list length, here 2, so 3 is the first one
    // too high. The last case has a valid number and fails on its text instead.
    expect(() => pairSubtitles(english, [o])).toThrow()
  })
})

describe('loading both files', () => {
  const files: Record<string, unknown> = { en, zh: [{ i: 1, ctc: '你好。' }], broken: [{ i: 'x' }] }
  const fetchFile = vi.fn((address: string) => Promise.resolve(files[address]))

  it.each([
    ['both', { subtitleEn: 'en', subtitleCn: 'zh' }, 2],
    ['no Chinese file', { subtitleEn: 'en' }, 2],
    ['no files', {}, 0],
  ])('%s', async (_, addresses, count) => {
    // The count is that of the English lines; the Chinese file fills lines in and adds none.
    expect(await loadSubtitles(addresses, fetchFile)).toHaveLength(count)
  })

  it('asks for both files at once and lays the Chinese over the English, whichever comes first', async () => {
    const replies: Record<string, (body: unknown) => void> = {}
    const asked = vi.fn((address: string) => new Promise<unknown>((resolve) => (replies[address] = resolve)))
    const loading = loadSubtitles({ subtitleEn: 'en', subtitleCn: 'zh' }, asked)
    // Checked before either reply: both fetches start before the first `await`, so the two calls
    // are already recorded when `loadSubtitles` returns its promise.
    expect(asked.mock.calls.map(([a]) => a)).toEqual(['en', 'zh'])
    replies.zh!(files.zh)
    replies.en!(en)
    expect((await loading).map((l) => l.ctc)).toEqual(['你好。', undefined])
  })

  it('fails once on an English file that fails, the Chinese failure with it', async () => {
    const failing = (address: string) => Promise.reject(new Error(`${address} 网络异常`))
    // The English promise is awaited first, so its message is the one that surfaces. The Chinese
    // rejection has its own handler; without it the test run would report an unhandled rejection.
    await expect(loadSubtitles({ subtitleEn: 'en', subtitleCn: 'zh' }, failing)).rejects.toThrow('en 网络异常')
  })

  it('fails at the first Chinese object without an English file', async () => {
    // With no English file the list is empty, so even number 1 is out of range.
    await expect(loadSubtitles({ subtitleCn: 'zh' }, fetchFile)).rejects.toThrow()
  })

  it.each([
    ['stores the lines', { subtitleEn: 'en', subtitleCn: 'zh' }, () => fetchFile, 1],
    ['keeps the old lines when a file is damaged', { subtitleEn: 'broken' }, () => fetchFile, 0],
    ['keeps the old lines when a fetch fails', { subtitleEn: 'en' }, () => () => Promise.reject(new Error('网络异常')), 0],
  ])('%s and hides the loading indicator', async (_, addresses, fetcher, stores) => {
    const store = vi.fn()
    // Not awaited yet, because the indicator goes up synchronously and has to be seen before the
    // work ends. The promise resolves in the failing cases too, as `initSubtitleData` swallows the
    // error.
    const done = initSubtitleData(addresses, store, fetcher())
    expect(overlay.isLoading).toBe(true)
    await done
    expect(store).toHaveBeenCalledTimes(stores)
    expect(overlay.isLoading).toBe(false)
  })
})

describe('the current line', () => {
  it.each([
    [0, 0],
    [2999.9, 0],
    [3000, 1],
    [4999, 1],
    [5000, 1],
    [90_000, 1],
  ])('at %d ms with lines ending at 3000 and 5000 is %d', (position, index) => {
    // An end is exclusive. At 2999.9 the first end, 3000, is still greater, giving 0; at 3000 it
    // no longer is, and 5000 gives 1. From 5000 on no line matches and the passed 1 comes back.
    const lines = readEnglishSubtitles(en)
    // past the last line the index stays where it was
    expect(new SubtitleFinder(lines).indexAt(position, 1)).toBe(index)
  })

  it('equals the first-line-ending-after rule for sorted, overlapping and shuffled lines', () => {
    // A fixed seed gives the same sequence in each run, so a failing set can be reproduced.
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    // The reference answer: the rule written out directly, without the running maximum.
    const linear = (lines: ListeningSubtitle[], p: number, current: number) => {
      const l = lines.find((x) => x.e > p)
      return l ? l.i - 1 : current
    }
    for (let set = 0; set < 200; set++) {
      const n = 1 + Math.floor(random() * 30)
      // Kind 0 lays lines one after another with gaps, kind 1 starts them anywhere below 20000,
      // and kind 2 starts them all at 0 and then shuffles them.
      const kind = set % 3
      let t = 0
      let lines = Array.from({ length: n }, (_, k) => {
        const s = kind === 1 ? Math.floor(random() * 20_000) : t
        const e = s + 1 + Math.floor(random() * 4000)
        t = kind === 0 ? e + Math.floor(random() * 500) : t
        // Numbers are given before the shuffle, so in kind 2 a line's `i` can differ from its
        // place in the list, and returning the place would be caught.
        return line(k + 1, s, e)
      })
      if (kind === 2) lines = lines.sort(() => random() - 0.5)
      const finder = new SubtitleFinder(lines)
      const end = Math.max(...lines.map((l) => l.e)) + 1000
      let current = 0
      let expected = 0
      // steady playback, then seeks back and forth
      const positions = [...Array.from({ length: 60 }, (_, k) => (k * end) / 60), ...Array.from({ length: 60 }, () => random() * end)]
      // Ends, half a millisecond before them, and starts are the points where a wrong comparison
      // would show.
      for (const p of [...positions, ...lines.flatMap((l) => [l.e - 0.5, l.e, l.s])]) {
        // Finder and reference each carry their own previous index, so positions past the last end
        // also compare what was kept.
        current = finder.indexAt(p, current)
        expected = linear(lines, p, expected)
        expect(current, `set ${set} at ${p}`).toBe(expected)
      }
    }
  })

  it('gives the caption empty texts without lines or outside them', () => {
    const lines = pairSubtitles(readEnglishSubtitles(en), [{ i: 2, ctc: '再见' }])
    expect(subtitleTexts(undefined, 0)).toEqual({ cte: '', ctc: '' })
    expect(subtitleTexts(lines, 5)).toEqual({ cte: '', ctc: '' })
    expect(subtitleTexts(lines, 0)).toEqual({ cte: 'Hello.[br]Hi.', ctc: '' })
    expect(subtitleTexts(lines, 1)).toEqual({ cte: 'Bye.\nSee you.', ctc: '再见' })
  })
})

it('cycles the subtitle types', () => {
  const seen: string[] = []
  let type = 'e'
  // Each result is fed back in; the fourth step goes from index 3 to 4 % 4 = 0, back to 'e'.
  for (let k = 0; k < 4; k++) seen.push((type = nextSubtitleType(type)))
  expect(seen).toEqual(['ez', 'z', 'none', 'e'])
})
