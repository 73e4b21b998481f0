import { defineModel, f, type ModelOf } from '../kit'

/** The word settings; built from field values and written, never read from a reply. */
export const VocabConfig = defineModel(
  {
    wordIpaType: f.text(),
    wordAudioState: f.bool(),
    wordAudioPlayNum: f.int(),
    exampleAudioState: f.bool(),
    pushTime: f.text().optional(),
  },
  'VocabConfig',
)
export type VocabConfig = ModelOf<typeof VocabConfig>

/** The settings every launch starts from. */
export function defaultVocabConfig(): VocabConfig {
  return VocabConfig.create({ wordIpaType: 'US', wordAudioState: true, wordAudioPlayNum: 1, exampleAudioState: false, pushTime: '' })
}

/** Preference key of the stored word settings. */
export const VOCAB_CONFIG_KEY = 'vocab_config_data'

export function writeStoredVocabConfig(config: VocabConfig): string {
  return JSON.stringify(VocabConfig.toJson(config))
}

/** Reads stored settings back; anything unreadable or out of range gives undefined, so the caller keeps its defaults. */
export function readStoredVocabConfig(text: string | null | undefined): VocabConfig | undefined {
  if (!text) return undefined
  try {
    const config = VocabConfig.fromJson(JSON.parse(text))
    const known = (config.wordIpaType === 'US' || config.wordIpaType === 'UK') && config.wordAudioPlayNum >= 1 && config.wordAudioPlayNum <= 3
    return known ? config : undefined
  } catch {
    return undefined
  }
}
