import { wordAccent } from '../../common/word_tools'
import type { VocabConfig } from '../../model/orvo/vocab_config'
import type { VocabWordRow } from '../../model/orvo/vocab_word'
import { TapSpeaker } from '../voice_animation'
import { DefinitionCover } from './definition_cover'
import { WordSenses } from './sense_line'
import './word_cards.css'

export interface WordListItemProps {
  word: VocabWordRow
  config: Pick<VocabConfig, 'wordIpaType'>
  /** The meanings lie under the cover. */
  covered?: boolean
  /** The word or its arrow was tapped: the details sheet opens. */
  onOpen: () => void
  /** The meanings area was tapped (lists with a cover uncover one word). */
  onTapMeaning?: () => void
}

/**
 * One word of a list: the word on one line, its speaker and an arrow; under them its
 * senses or the cover. Kept light: a list draws many (the host observes the word).
 */
export function WordListItem({ word, config, covered = false, onOpen, onTapMeaning }: WordListItemProps) {
  const accent = wordAccent(word, config)
  return (
    <div className="word-item">
      <div className="word-item-head">
        <button type="button" className="word-item-word" onClick={onOpen}>
          {word.word}
        </button>
        {accent.audioUrl !== '' && <TapSpeaker size={20} url={accent.audioUrl} />}
        <button type="button" className="word-item-arrow" aria-label={`${word.word} 详情`} onClick={onOpen} />
      </div>
      <div className="word-item-meaning" onClick={onTapMeaning} data-covered={covered}>
        {covered ? <DefinitionCover /> : <WordSenses word={word} />}
      </div>
    </div>
  )
}
