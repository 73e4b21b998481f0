/*
 * Checks the word settings on their way to stored text and back. Defaults and hand-built settings
 * must survive the round trip, while text that can't be used must give undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { defaultVocabConfig, readStoredVocabConfig, VocabConfig, writeStoredVocabConfig } from './vocab_config'

describe('VocabConfig', () => {
  it('writes the start-up defaults in field order', () => {
    expect(writeStoredVocabConfig(defaultVocabConfig())).toBe(
      '{"wordIpaType":"US","wordAudioState":true,"wordAudioPlayNum":1,"exampleAudioState":false,"pushTime":""}',
    )
  })

  it('writes settings built without a reminder time with pushTime null', () => {
    // A pushTime left out is written as null, unlike the default's empty text, which stays empty
    // text.
    const config = VocabConfig.create({ wordIpaType: 'UK', wordAudioState: false, wordAudioPlayNum: 3, exampleAudioState: true })
    expect(VocabConfig.toJson(config)).toEqual({ wordIpaType: 'UK', wordAudioState: false, wordAudioPlayNum: 3, exampleAudioState: true, pushTime: null })
  })

  it('reads its own stored text back', () => {
    const config = VocabConfig.create({ wordIpaType: 'UK', wordAudioState: false, wordAudioPlayNum: 2, exampleAudioState: true })
    expect(readStoredVocabConfig(writeStoredVocabConfig(config))).toEqual(config)
    expect(readStoredVocabConfig(writeStoredVocabConfig(defaultVocabConfig()))).toEqual(defaultVocabConfig())
  })

  // The rows stop at different points: null and '' return before parsing, broken JSON throws in
  // JSON.parse, and the last two have valid kinds but fail the later check for US or UK and a play
  // count from 1 to 3.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{"wordIpaType":'],
    ['an array', '[]'],
    ['missing a key', '{"wordIpaType":"US","wordAudioState":true,"wordAudioPlayNum":1}'],
    ['of the wrong kind', '{"wordIpaType":"US","wordAudioState":"yes","wordAudioPlayNum":1,"exampleAudioState":false}'],
    ['an unknown phonetic', '{"wordIpaType":"AU","wordAudioState":true,"wordAudioPlayNum":1,"exampleAudioState":false}'],
    ['a play count out of range', '{"wordIpaType":"US","wordAudioState":true,"wordAudioPlayNum":0,"exampleAudioState":false}'],
  ])('gives nothing for stored text that is %s', (_name, text) => {
    expect(readStoredVocabConfig(text)).toBeUndefined()
  })

  it('gives a fresh default every call', () => {
    // toBe compares identity; one shared object would carry a caller's changes into the next
    // caller's defaults.
    expect(defaultVocabConfig()).not.toBe(defaultVocabConfig())
  })
})
