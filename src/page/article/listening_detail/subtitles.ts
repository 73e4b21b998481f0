// The two subtitle files of a listening piece, read into one list of lines, and the finder of
// the line the video is playing.
import { getFileContent } from '../../../api/common'
import { badSubtitles, readTimedLines, subtitleObjects, withBreaks } from '../../../common/subtitle_file'
import { overlay } from '../../../core/overlay'
import { ListeningSubtitle } from '../../../model/orvo/article'

/** The types the subtitle button cycles through, and what each shows. */
export const SUBTITLE_TYPES = ['e', 'ez', 'z', 'none'] as const
export type SubtitleType = (typeof SUBTITLE_TYPES)[number]
export const SUBTITLE_FORMATS = ['完整字幕', '单条字幕'] as const
/** Format 0: the whole transcript with the current line marked; 1: the current line alone. */
export const FORMAT_WHOLE = 0
export const FORMAT_SINGLE = 1

export const nextSubtitleType = (type: string): SubtitleType => {
  const k = SUBTITLE_TYPES.indexOf(type as SubtitleType)
  return SUBTITLE_TYPES[(k + 1) % SUBTITLE_TYPES.length]!
}

export const showsEnglish = (type: string) => type === 'e' || type === 'ez'
export const showsChinese = (type: string) => type === 'z' || type === 'ez'

/**
 * The English file: one line per object, in the file's order, with "i", "s" and "e" read as
 * whole numbers (numbers or texts). The texts are kept as written, markers included.
 */
export function readEnglishSubtitles(json: unknown): ListeningSubtitle[] {
  return readTimedLines(json).map((o) => ListeningSubtitle.fromJson(o))
}

/** The Chinese file laid over the English lines: each object names its line by number. */
export function pairSubtitles(lines: readonly ListeningSubtitle[], chineseJson: unknown): ListeningSubtitle[] {
  const paired = lines.map((l) => ({ ...l }))
  for (const o of subtitleObjects(chineseJson)) {
    const i = o.i
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 1 || i > paired.length) throw badSubtitles('i')
    const c = o.ctc ?? ''
    const line = paired[i - 1]!
    if (typeof c !== 'string') throw badSubtitles('ctc')
    line.ctc = withBreaks(c)
    line.cte = withBreaks(line.cte ?? '')
  }
  return paired
}

export interface SubtitleAddresses {
  subtitleEn?: string
  subtitleCn?: string
}

/** Both files of a piece into one list; a missing address skips its file. Fails on a damaged or missing file. */
export async function loadSubtitles(
  { subtitleEn, subtitleCn }: SubtitleAddresses,
  fetchFile: (address: string) => Promise<unknown> = getFileContent,
): Promise<ListeningSubtitle[]> {
  // Both files are asked for at once and read in turn: the Chinese lines are laid over the English.
  const english = subtitleEn ? fetchFile(subtitleEn) : undefined
  const chinese = subtitleCn ? fetchFile(subtitleCn) : undefined
  // awaited at its turn; a failure meanwhile is not unhandled
  chinese?.catch(() => undefined)
  let lines: ListeningSubtitle[] = []
  if (english) lines = readEnglishSubtitles(await english)
  if (chinese) lines = pairSubtitles(lines, await chinese)
  return lines
}

/**
 * Reads the piece's subtitles under the loading indicator and hands them to `store`.
 * A failure keeps what was there: the fetch has toasted a network failure itself.
 */
export async function initSubtitleData(
  addresses: SubtitleAddresses,
  store: (lines: ListeningSubtitle[]) => void,
  fetchFile?: (address: string) => Promise<unknown>,
): Promise<void> {
  overlay.showLoading()
  try {
    store(await loadSubtitles(addresses, fetchFile))
  } catch {
    // no subtitles for this piece; the video plays on
  } finally {
    overlay.hideLoading()
  }
}

/** The current line's texts for the full-screen caption; empty texts without a line. */
export function subtitleTexts(lines: readonly ListeningSubtitle[] | undefined, index: number): { cte: string; ctc: string } {
  const line = lines?.[index]
  return { cte: line?.cte ?? '', ctc: line?.ctc ?? '' }
}

/**
 * Finds the line a position is in: the first line, in list order, that ends after it.
 * The running maximum of the ends rises monotonically and first passes a position exactly at
 * that line, so a binary search over it gives the same answer for lines in any order.
 */
export class SubtitleFinder {
  private readonly maxEnds: number[]

  constructor(private readonly lines: readonly ListeningSubtitle[]) {
    let max = Number.NEGATIVE_INFINITY
    this.maxEnds = lines.map((l) => (max = Math.max(max, l.e)))
  }

  /** The position of the first line ending after `position` (ms), or -1 past them all. */
  lineAt(position: number): number {
    let lo = 0
    let hi = this.maxEnds.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.maxEnds[mid]! > position) hi = mid
      else lo = mid + 1
    }
    return lo < this.maxEnds.length ? lo : -1
  }

  /** The subtitle index for `position`: that line's `i` − 1; past the last line, `current`. */
  indexAt(position: number, current: number): number {
    const k = this.lineAt(position)
    return k < 0 ? current : this.lines[k]!.i - 1
  }
}
