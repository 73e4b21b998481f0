import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { WordDetailsContainer, WordExtContainer, WordSenses } from '../../../widgets/word_cards'
import { filterSearchText, WordSearchLogic } from './logic'
import { background } from '../../../widgets/logger'
import './search.css'

type Props = { logic: WordSearchLogic }

const Field = observer(function Field({ logic }: Props) {
  const composing = useRef(false)
  const text = logic.state.fieldText
  // the filter waits for an input method to finish composing, or it would tear the composition apart
  const change = (value: string) => logic.onSearchWordChange(composing.current ? value : filterSearchText(value))
  return (
    <div className="search-bar">
      <label className="search-field">
        <SearchOutline fontSize={16} color="#999" />
        <input
          autoFocus
          type="search"
          aria-label="查词"
          placeholder="请输入要查询的英文"
          value={text}
          onFocus={() => logic.onFieldFocus()}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false
            change(e.currentTarget.value)
          }}
          onChange={(e) => change(e.target.value)}
        />
        {text !== '' && (
          <button type="button" className="search-clear" aria-label="清除" onClick={() => logic.onClearSearchWord()}>
            <CloseCircleFill fontSize={16} color="#ccc" />
          </button>
        )}
      </label>
      <button type="button" className="search-cancel" onClick={() => logic.close()}>
        取消
      </button>
    </div>
  )
})

function WordRow({ logic, word }: Props & { word: VocabWord }) {
  return (
    <div role="button" tabIndex={0} className="search-row" onClick={() => background(logic.onActiveWord(word), 'onActiveWord')}>
      <span className="search-row-word">{word.word}</span>
      <span className="search-row-senses">
        <WordSenses word={word} className="search-row-sense" />
      </span>
    </div>
  )
}

const Body = observer(function Body({ logic }: Props) {
  const state = logic.state
  if (state.activeWord) {
    return (
      <div className="search-details">
        <WordDetailsContainer word={state.activeWord} title={state.activeWord.word} />
        {state.wordExtList.length > 0 && <WordExtContainer wordExts={state.wordExtList} />}
      </div>
    )
  }
  if (state.fieldText === '') {
    if (state.historyList.length === 0) return null
    return (
      <div className="search-list" aria-label="查词历史">
        {state.historyList.map((w) => (
          <WordRow key={w.wordNo} logic={logic} word={w} />
        ))}
        <button type="button" className="search-clear-history" onClick={() => logic.onClearHistoryWord()}>
          清空历史
        </button>
      </div>
    )
  }
  if (state.searched && !state.isSearching && state.searchList.length === 0) return <p className="search-empty">未找到相关的内容</p>
  return (
    <div className="search-list" aria-label="查词结果">
      {state.searchList.map((w) => (
        <WordRow key={w.wordNo} logic={logic} word={w} />
      ))}
    </div>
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
