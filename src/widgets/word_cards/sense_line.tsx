import { getSenseInfo } from '../../common/tools'
import type { VocabWord, WordSense } from '../../model/orvo/vocab_word'
import { VoiceAnimation } from '../voice_animation'

/** One sense of a word: its definition, behind a speaker when the sense has audio. */
export function SenseLine({ sense, type, className = 'sense-line' }: { sense: WordSense; type: number; className?: string }) {
  const info = getSenseInfo(sense, type)
  return (
    <div className={className}>
      {info.audioUrl !== '' ? (
        <VoiceAnimation size={20} url={info.audioUrl}>
          <span>{info.definition}</span>
        </VoiceAnimation>
      ) : (
        info.definition
      )}
    </div>
  )
}

/** Every sense of a word, in order; nothing for a word without senses. */
export function WordSenses({ word, className }: { word: Pick<VocabWord, 'senses' | 'type'>; className?: string }) {
  return (
    <>
      {word.senses?.map((sense, i) => (
        <SenseLine key={sense.senseNo || i} sense={sense} type={word.type} className={className} />
      ))}
    </>
  )
}
