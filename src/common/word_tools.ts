import type { VocabConfig } from '../model/orvo/vocab_config'
import type { VocabWord, WordExt } from '../model/orvo/vocab_word'

/** What a word screen shows of a word's pronunciation for the chosen accent. */
export interface Accent {
  /** "美" or "英". */
  label: string
  /** The phonetic; empty when the word has none for this accent. */
  ipa: string
  /** The word's audio; empty when it has none. */
  audioUrl: string
}

/** The accent rule: "UK" reads the UK phonetic and audio, anything else the US ones. */
export function wordAccent(word: Pick<VocabWord, 'sound'>, config: Pick<VocabConfig, 'wordIpaType'>): Accent {
  const uk = config.wordIpaType === 'UK'
  const sound = word.sound
  return {
    label: uk ? '英' : '美',
    ipa: (uk ? sound?.ipaUk : sound?.ipaUs) ?? '',
    audioUrl: (uk ? sound?.audioUkUrl : sound?.audioUsUrl) ?? '',
  }
}

/** "美 /ˈæpl/", or empty without a phonetic. */
export function ipaLine(accent: Accent): string {
  return accent.ipa === '' ? '' : `${accent.label} /${accent.ipa}/`
}

/** An example's audio for the chosen accent. */
export function exampleAudio(example: { audioUsUrl?: string; audioUkUrl?: string }, config: Pick<VocabConfig, 'wordIpaType'>): string {
  return (config.wordIpaType === 'UK' ? example.audioUkUrl : example.audioUsUrl) ?? ''
}

/**
 * The English-English senses worth showing with a word: synonyms equal to the word
 * itself go, then every sense left without synonyms. The reply is not changed.
 */
export function filterWordExts(exts: readonly WordExt[], word: string): WordExt[] {
  const kept: WordExt[] = []
  for (const ext of exts) {
    const synonyms = ext.synonyms?.filter((s) => s.word !== word)
    if (synonyms && synonyms.length > 0) kept.push({ ...ext, synonyms })
  }
  return kept
}

/** The verdict rule: only 1 is known; 0, -1 and none are not. */
export const isKnown = (word: Pick<VocabWord, 'learnedState'>): boolean => word.learnedState === 1

/** A word test asks for this many learned words and opens only with as many. */
export const EXAM_SIZE = 20
export const EXAM_TOO_FEW = '当前单词库未学习20个单词'
