/*
 * Draws the word search screen: a text field, then either a list of words or the details of one
 * word. The page creates one logic object and hands it down; the field and the rows call its
 * methods, and the observer components redraw from its state. Typed text goes to the logic at
 * once, while the lists and the clear button follow the searched word, which is set later. An
 * active word takes the place of both the results and the history.
 */
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { WordDetailsContainer, WordExtContainer } from '../../../widgets/word_cards'
import { filterSearchText, senseSummary, WordSearchLogic } from './logic'
import { background } from '../../../widgets/logger'
import './search.css'

type Props = { logic: WordSearchLogic }

const Field = observer(function Field({ logic }: Props) {
  // A ref rather than state, since the flag is read in event handlers and changing it needs no
  // redraw.
  const composing = useRef(false)
  // the filter waits for an input method to finish composing, or it would tear the composition apart
  const change = (value: string) => logic.onSearchWordChange(composing.current ? value : filterSearchText(value))
  return (
    <div className="search-bar">
      <label className="search-field">
        <SearchOutline fontSize={24} color="#999" />
        <input
          autoFocus
          type="search"
          aria-label="查词"
          placeholder="请输入要查询的英文"
          value={logic.state.fieldText}
          onFocus={() => logic.onFieldFocus()}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            // The flag must fall before change runs, or the finished text would be passed on
            // unfiltered: 'abc你' has to arrive as 'abc'.
            composing.current = false
            change(e.currentTarget.value)
          }}
          onChange={(e) => change(e.target.value)}
        />
        {logic.state.searchWord !== '' && (
          <button type="button" className="search-clear" aria-label="清除" onClick={() => logic.onClearSearchWord()}>
            <CloseCircleFill fontSize={22} color="#ccc" />
          </button>
        )}
      </label>
      <button type="button" className="search-cancel" onClick={() => logic.close()}>
        取消
      </button>
    </div>
  )
})

/**
 * One word of the results or the history. The tap starts an asynchronous action and hands its
 * promise to background under a name, so the click does not wait for it. A word without sound data
 * shows empty slashes, and one without senses gets no second line.
 */
function WordRow({ logic, word, rule }: Props & { word: VocabWord; rule: boolean }) {
  const senses = senseSummary(word)
  return (
    <div role="button" tabIndex={0} className="search-row" data-rule={rule} onClick={() => background(logic.onActiveWord(word), 'onActiveWord')}>
      <div className="search-row-head">
        <span className="search-row-word word-serif">{word.word}</span>
        <span className="search-row-ipa">美 /{word.sound?.ipaUs ?? ''}/</span>
      </div>
      {senses !== '' && <div className="search-row-senses">{senses}</div>}
    </div>
  )
}

/** A magnifier struck through: nothing was found. */
function NotFoundIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="rgba(0,0,0,0.38)" strokeWidth="2" strokeLinecap="round">
      <circle cx="10" cy="10" r="6.5" />
      <path d="m15 15 6 6M3 3l18 18" />
    </svg>
  )
}

const Panel = observer(function Panel({ logic }: Props) {
  const state = logic.state
  if (state.searchList.length > 0) {
    // The last result gets no rule: with three results the flags are true, true, false.
    const last = state.searchList.length - 1
    return (
      <div className="search-panel" aria-label="查词结果">
        {state.searchList.map((w, i) => (
          <WordRow key={w.wordNo} logic={logic} word={w} rule={i < last} />
        ))}
      </div>
    )
  }
  // Reached when there are no results. A word that found nothing, or is still being searched,
  // shows no panel; the history waits for an empty search word.
  if (state.searchWord !== '' || state.historyList.length === 0) return null
  return (
    <div className="search-panel" aria-label="查词历史">
      {state.historyList.map((w) => (
        <WordRow key={w.wordNo} logic={logic} word={w} rule />
      ))}
      <button type="button" className="search-clear-history" onClick={() => logic.onClearHistoryWord()}>
        清空历史
      </button>
    </div>
  )
})

const Body = observer(function Body({ logic }: Props) {
  const state = logic.state
  // Checked first, so the lists stay hidden as long as a word is active. The extension cards join
  // once their list has entries.
  if (state.activeWord) {
    return (
      <div className="search-details">
        <WordDetailsContainer word={state.activeWord} title={state.activeWord.word} />
        {state.wordExtList.length > 0 && <WordExtContainer wordExts={state.wordExtList} />}
      </div>
    )
  }
  return (
    <>
      <Panel logic={logic} />
      {state.nothingFound && (
        <div className="search-empty">
          <NotFoundIcon />
          <span>未找到相关的内容</span>
        </div>
      )}
    </>
  )
})

/** "/word/search". */
export function WordSearchPage() {
  const logic = useLogic(() => new WordSearchLogic())
  return (
    <div className="search-page" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
      <h1 className="search-title">查词</h1>
      <Field logic={logic} />
      <div className="search-body">
        <Body logic={logic} />
      </div>
    </div>
  )
}

export default WordSearchPage
