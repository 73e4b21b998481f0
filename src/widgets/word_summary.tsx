/*
 * Lists words with their US phonetic, speaker and senses, building the inner class names from
 * `prefix`: "x" gives "x-word", "x-word-row" and so on. The style sheet of the calling screen must
 * define them, as none is imported here.
 */
import { getSenseInfo } from '../common/tools'
import type { VocabWord } from '../model/orvo/vocab_word'
import { VoiceAnimation } from './voice_animation'

/** The article's new words with their US sound and senses; each screen styles it by its own class prefix. */
export function WordSummary({ words, prefix, boxClass, testId }: { words: VocabWord[]; prefix: string; boxClass: string; testId: string }) {
  // Phonetic and audio are tested separately, so a word with audio alone still gets its speaker.
  // `wordNo` is the row key and must not repeat within `words`.
  return (
    <div className={boxClass} data-testid={testId}>
      {words.map((w) => (
        <div key={w.wordNo} className={`${prefix}-word`}>
          <div className={`${prefix}-word-row`}>
            <span className={`${prefix}-word-text`}>{w.word}</span>
            {w.sound?.ipaUs && <span className={`${prefix}-word-ipa`}>美 /{w.sound.ipaUs}/</span>}
            {w.sound?.audioUsUrl && (
              <span className={`${prefix}-word-voice`}>
                <VoiceAnimation url={w.sound.audioUsUrl} size={24} />
              </span>
            )}
          </div>
          {w.senses?.map((sense, k) => (
            <div key={k} className={`${prefix}-word-sense`}>
              {getSenseInfo(sense, w.type).definition}
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}
