import { Popup } from 'antd-mobile'
import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useSystemBack } from '../../core/page'
import { VoiceAnimation } from '../voice_animation'
import type { WordBaiduData } from './word_baidu_data'
import './word_sheet.css'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])
const field = (v: unknown, key: string): unknown => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined)

/** The meaning line of one part of speech: its "part", a space, and its "means" joined by "; ". */
export function meaningLine(part: unknown): string {
  return `${text(field(part, 'part'))} ${texts(field(part, 'means')).join('; ')}`
}

/** The sheet's content: word and speaker, phonetics, meanings and English-English entries. */
export function WordSheetContent({ data }: { data: WordBaiduData }) {
  return (
    <div className="word-sheet">
      <div className="word-sheet-head">
        <span className="word-sheet-word">{data.word}</span>
        {data.srcTts !== '' && <VoiceAnimation url={data.srcTts} size={24} />}
      </div>
      <div className="word-sheet-body">
        {(data.phAm !== '' || data.phEn !== '') && (
          <div className="word-sheet-phonetics">
            {data.phAm !== '' && (
              <>
                <b>美</b>[{data.phAm}]{' '}
              </>
            )}
            {data.phEn !== '' && (
              <>
                <b>英</b>[{data.phEn}]
              </>
            )}
          </div>
        )}
        {data.parts.map((part, i) => (
          <div key={i} className="word-sheet-meaning">
            {meaningLine(part)}
          </div>
        ))}
        {data.items.length > 0 && <div className="word-sheet-heading">英英释义:</div>}
        {data.items.map((item, i) => (
          <div key={i} className="word-sheet-item">
            <div className="word-sheet-pos">{text(field(item, 'pos'))}</div>
            {(Array.isArray(field(item, 'tr_group')) ? (field(item, 'tr_group') as unknown[]) : []).map((group, g) => (
              <div key={g} className="word-sheet-group">
                <div className="word-sheet-tr">
                  {g + 1} {texts(field(group, 'tr'))[0] ?? ''}
                </div>
                {texts(field(group, 'example')).map((example, e) => (
                  <div key={e} className="word-sheet-example">
                    {example}
                  </div>
                ))}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  )
}

interface OpenSheet {
  readonly key: number
  readonly data: WordBaiduData
  visible: boolean
}

/**
 * The word sheets a screen has open: each look-up that yields a result opens its own,
 * over the earlier ones. The screen's logic holds it, so the sheets go with the screen.
 */
export class WordSheets {
  sheets: OpenSheet[] = []
  private next = 1

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  open(data: WordBaiduData): void {
    this.sheets.push({ key: this.next++, data, visible: true })
  }

  /** Starts closing a sheet; it leaves the list once its slide-out ends. */
  close(key: number): void {
    const sheet = this.sheets.find((s) => s.key === key)
    if (sheet) sheet.visible = false
  }

  closeAll(): void {
    this.sheets = []
  }

  removeClosed(key: number): void {
    this.sheets = this.sheets.filter((s) => s.key !== key || s.visible)
  }

  get top(): WordBaiduData | undefined {
    return this.sheets.filter((s) => s.visible).at(-1)?.data
  }
}

/** The sheet's height: 280, or half the screen (the oral practice screens). */
export type WordSheetHeight = 'fixed' | 'half'

const Sheet = observer(function Sheet({ sheets, sheet, height }: { sheets: WordSheets; sheet: OpenSheet; height: WordSheetHeight }) {
  useSystemBack(sheet.visible, () => {
    sheets.close(sheet.key)
    return true
  })
  return (
    <Popup
      visible={sheet.visible}
      onMaskClick={() => sheets.close(sheet.key)}
      onClose={() => sheets.close(sheet.key)}
      closeOnSwipe
      afterClose={() => sheets.removeClosed(sheet.key)}
      getContainer={null}
      bodyClassName={height === 'half' ? 'word-sheet-popup word-sheet-half' : 'word-sheet-popup'}
    >
      <WordSheetContent data={sheet.data} />
    </Popup>
  )
})

/** Shows the open word sheets of a screen; place it once in the screen's view. */
export const WordSheetHost = observer(function WordSheetHost({ sheets, height = 'fixed' }: { sheets: WordSheets; height?: WordSheetHeight }) {
  return (
    <>
      {sheets.sheets.map((sheet) => (
        <Sheet key={sheet.key} sheets={sheets} sheet={sheet} height={height} />
      ))}
    </>
  )
})
