/*
 * Draws a word's own entry from top to bottom: optional title, the US and UK phonetic slots, the
 * senses, then the bilingual examples. `WordDetailsContainer` chooses the sections and hands each
 * phonetic to `WordIpa` and each example to `MarkedText`. Nothing here holds state; what appears
 * follows from which fields of the word are filled.
 */
import { getSenseInfo, vocabText } from '../../common/tools'
import type { VocabWord } from '../../model/orvo/vocab_word'
import { VoiceAnimation } from '../voice_animation'
import './word_cards.css'

/**
 * Goes to the speakers as a prop, so it colours their icon and leaves the phonetic's text colour
 * to the style sheet.
 */
const PRIMARY = '#FBD36B'

/** The width a phonetic slot takes: it grows with the phonetic's length. */
export const ipaSlotWidth = (ipa: string): number => 54 + ([...ipa].length + 2) * 8

/** One phonetic slot: empty without a phonetic; playable when there is audio. */
function WordIpa({ label, ipa, audioUrl }: { label: string; ipa?: string; audioUrl?: string }) {
  // Comes before `audioUrl` is looked at, so audio without a phonetic gives no speaker. The empty
  // span keeps the slot's place in the row.
  if (!ipa) return <span className="word-ipa" />
  // The width is reckoned from the bare phonetic, not from this text: "æpl" counts 3 code points,
  // so 54 + (3 + 2) × 8 = 94 px, whatever the label.
  const text = `${label} /${ipa}/`
  return (
    <span className="word-ipa" style={{ width: ipaSlotWidth(ipa) }}>
      {audioUrl ? (
        <VoiceAnimation size={20} url={audioUrl} color={PRIMARY}>
          <span className="word-ipa-text">{text}</span>
        </VoiceAnimation>
      ) : (
        <span className="word-ipa-text">{text}</span>
      )}
    </span>
  )
}

/** A sentence with the server's <vocab> marks in the brand colour. */
export function MarkedText({ text, word }: { text: string; word?: string }) {
  // `vocabText` cuts the sentence into runs; highlighted ones get a span and the rest stay bare
  // text, so the line breaks in the input reach the page as they are.
  return (
    <>
      {vocabText(text, word).map((run, i) =>
        run.highlighted ? (
          <span key={i} className="word-mark">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  )
}

/** A word's own entry: phonetics with their speakers, senses and bilingual examples. */
export function WordDetailsContainer({ word, title }: { word: VocabWord; title?: string }) {
  const sound = word.sound
  // A missing list and an empty one are treated alike: the length tests below then drop the
  // divider and heading along with the rows.
  const senses = word.senses ?? []
  const examples = word.examples ?? []
  return (
    <div className="word-details">
      {title !== undefined && <div className="word-details-title">{title}</div>}
      <div className="word-ipa-row">
        <WordIpa label="美" ipa={sound?.ipaUs} audioUrl={sound?.audioUsUrl} />
        <WordIpa label="英" ipa={sound?.ipaUk} audioUrl={sound?.audioUkUrl} />
      </div>
      {senses.length > 0 && (
        <>
          <hr className="word-divider word-divider-24" />
          {senses.map((sense, i) => (
            <div key={sense.senseNo || i} className="word-sense">
              {getSenseInfo(sense, word.type).definition}
            </div>
          ))}
        </>
      )}
      {examples.length > 0 && (
        <>
          <hr className="word-divider word-divider-32" />
          <div className="word-card-heading">中英例句</div>
          {examples.map((example, i) => (
            <div key={example.exampleNo || i} className="word-example">
              <div className="word-example-text">
                <MarkedText text={`${example.contentEn ?? ''}\n${example.contentCn ?? ''}`} />
              </div>
              {example.audioUsUrl ? (
                <span className="word-example-speaker">
                  <VoiceAnimation size={22} url={example.audioUsUrl} color={PRIMARY} />
                </span>
              ) : null}
            </div>
          ))}
        </>
      )}
    </div>
  )
}
