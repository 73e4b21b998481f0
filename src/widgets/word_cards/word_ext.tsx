import type { WordExt } from '../../model/orvo/vocab_word'
import './word_cards.css'

/** "同义词:  fruit， pome": each synonym after a blank, "，" between them. */
export function Synonyms({ ext }: { ext: WordExt }) {
  const synonyms = ext.synonyms ?? []
  if (synonyms.length === 0) return null
  return (
    <div className="word-ext-synonyms">
      同义词:{' '}
      {synonyms.map((s, i) => (
        <span key={i}>
          {' '}
          <span className="word-ext-synonym">{s.word}</span>
          {i < synonyms.length - 1 ? '，' : ''}
        </span>
      ))}
    </div>
  )
}

/** One English-English sense: part of speech, definition, examples and synonyms. */
export function WordExtBlock({ ext }: { ext: WordExt }) {
  const examples = ext.examples ?? []
  return (
    <div className="word-ext-block">
      <div className="word-ext-pos">{ext.pos}</div>
      <div className="word-ext-def">{ext.definitionEn}</div>
      {examples.length > 0 && (
        <div className="word-ext-examples">
          {examples.map((e, i) => (
            <div key={i} className="word-ext-example">
              {e.contentEn}
            </div>
          ))}
        </div>
      )}
      <Synonyms ext={ext} />
    </div>
  )
}

/** The English-English senses of a word, already filtered by the host. */
export function WordExtContainer({ wordExts }: { wordExts: readonly WordExt[] }) {
  return (
    <div className="word-details">
      <hr className="word-divider word-divider-32" />
      <div className="word-card-heading">英英释义</div>
      {wordExts.map((ext, i) => (
        <WordExtBlock key={i} ext={ext} />
      ))}
    </div>
  )
}
