/*
 * Exercises the global controller by registering it over an in-memory preference store, with fake
 * sources for the platform and the channel. A launch is one registration, and a restart is played
 * by emptying the registry and registering again over the same store. Ids and word settings can be
 * checked straight after registration, while the flavor arrives asynchronously and has to be
 * waited for.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../core/registry'
import { VocabConfig, defaultVocabConfig } from '../model/orvo/vocab_config'
import { appInfo, fakeAppInfo, type AppInfoSource, type PlatformName } from '../platform/app_info'
import { channelReader, fakeChannel } from '../platform/channel'
import { PreferenceStore } from '../platform/preferences'
import { Log } from '../widgets/logger'
import { GlobalController } from './global_controller'

/**
 * A dashed uuid has 36 characters; without its four dashes 32 hex digits remain.
 */
const HEX32 = /^[0-9a-f]{32}$/
/**
 * A zero timer fires after the pending promise callbacks, so the controller's channel read has
 * finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Registration runs onInit before it returns, which is why the tests can read the ids without
 * waiting.
 */
const launch = (prefs: PreferenceStore) => registry.put(new GlobalController(prefs))

beforeEach(() => {
  registry.reset()
  // Cases where the channel or platform fails reach this log call; the empty implementation keeps
  // the test output quiet.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  appInfo.use(fakeAppInfo({}, 'web'))
  channelReader.use(fakeChannel(undefined))
})
afterEach(() => {
  registry.reset()
  appInfo.restore()
  channelReader.restore()
})

describe('device and launch ids', () => {
  it('is "NONE" before onInit', () => {
    const global = new GlobalController(PreferenceStore.memory())
    expect([global.uuid, global.sessionId, global.flavor]).toEqual(['NONE', 'NONE', 'NONE'])
  })

  it.each([
    ['absent', {}],
    ['empty', { uuid: '' }],
  ])('makes and saves a 32-digit uuid when the stored one is %s, and reuses it on the next launch', (_name, initial) => {
    const prefs = PreferenceStore.memory(initial)
    const first = launch(prefs)
    expect(first.uuid).toMatch(HEX32)
    expect(prefs.getString('uuid')).toBe(first.uuid)
    expect(first.sessionId).toMatch(HEX32)

    // Only the registry is emptied. The store is kept, so the second controller finds the uuid
    // saved by the first but makes a new session id.
    registry.reset()
    const second = launch(prefs)
    expect(second.uuid).toBe(first.uuid)
    expect(second.sessionId).toMatch(HEX32)
    expect(second.sessionId).not.toBe(first.sessionId)
    expect(second.sessionId).not.toBe(second.uuid)
  })

  it('keeps a stored uuid as it is', () => {
    const prefs = PreferenceStore.memory({ uuid: 'fedcba9876543210fedcba9876543210' })
    expect(launch(prefs).uuid).toBe('fedcba9876543210fedcba9876543210')
  })
})

describe('flavor', () => {
  // The channel is read on Android alone: iOS is given one here and still does not report it. A
  // missing Android channel becomes "appstore", while a reader that throws leaves the initial
  // "NONE" in place.
  it.each<[string, PlatformName, string | undefined | Error, string]>([
    ['android with a channel', 'android', 'huawei', 'huawei'],
    ['android without a channel', 'android', undefined, 'appstore'],
    ['ios', 'ios', 'huawei', ''],
    ['web', 'web', undefined, ''],
    ['a failing channel reader', 'android', new Error('unreadable'), 'NONE'],
  ])('%s → %j', async (_name, platform, channel, flavor) => {
    appInfo.use(fakeAppInfo({}, platform))
    channelReader.use(fakeChannel(channel))
    const global = launch(PreferenceStore.memory())
    await settle()
    expect(global.flavor).toBe(flavor)
    expect(global.uuid).toMatch(HEX32)
    expect(global.sessionId).toMatch(HEX32)
  })

  it('stays "NONE" when the platform cannot be asked', async () => {
    const broken: AppInfoSource = {
      ...fakeAppInfo(),
      // The throw happens inside the try block of the async flavor read, so it is logged there and
      // does not stop onInit, and the uuid is still made.
      platform: () => {
        throw new Error('no bridge')
      },
    }
    appInfo.use(broken)
    const global = launch(PreferenceStore.memory())
    await settle()
    expect(global.flavor).toBe('NONE')
    expect(global.uuid).toMatch(HEX32)
  })
})

describe('word settings', () => {
  const uk = VocabConfig.create({ wordIpaType: 'UK', wordAudioState: false, wordAudioPlayNum: 3, exampleAudioState: true })

  it('starts from the defaults and saves the settings as their JSON text', () => {
    const prefs = PreferenceStore.memory()
    const global = launch(prefs)
    expect(global.vocabConfig).toEqual(defaultVocabConfig())
    // Falling back to the defaults writes nothing; the key first appears when settings are set.
    expect(prefs.getString('vocab_config_data')).toBeUndefined()

    const seen: VocabConfig[] = []
    // A reaction does not run for its starting value, so the defaults are not recorded. It is
    // stopped before the second change, leaving exactly one entry.
    const stop = reaction(
      () => global.vocabConfig,
      (c) => seen.push(c),
    )
    global.setVocabConfig(uk)
    stop()
    expect(seen).toEqual([uk])
    // The UK settings were created without a push time, which is saved as null, whereas the
    // defaults carry a text there.
    expect(prefs.getString('vocab_config_data')).toBe(
      '{"wordIpaType":"UK","wordAudioState":false,"wordAudioPlayNum":3,"exampleAudioState":true,"pushTime":null}',
    )
    global.setVocabConfig(defaultVocabConfig())
    expect(prefs.getString('vocab_config_data')).toBe(
      '{"wordIpaType":"US","wordAudioState":true,"wordAudioPlayNum":1,"exampleAudioState":false,"pushTime":""}',
    )
  })

  it('restores the saved settings on the next launch', () => {
    const prefs = PreferenceStore.memory()
    launch(prefs).setVocabConfig(uk)
    registry.reset()
    expect(launch(prefs).vocabConfig).toEqual(uk)
  })

  // Stored settings are taken whole or not at all: one bad field, such as a play count of 0 or the
  // phonetic "FR", discards the valid ones beside it too.
  it.each([
    ['not JSON', '{"wordIpaType":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['an empty object', '{}'],
    ['a missing field', '{"wordIpaType":"UK","wordAudioState":false,"wordAudioPlayNum":2}'],
    ['a field of the wrong kind', '{"wordIpaType":"UK","wordAudioState":"no","wordAudioPlayNum":2,"exampleAudioState":true}'],
    ['an unknown phonetic', '{"wordIpaType":"FR","wordAudioState":true,"wordAudioPlayNum":1,"exampleAudioState":false}'],
    ['a play count out of range', '{"wordIpaType":"US","wordAudioState":true,"wordAudioPlayNum":0,"exampleAudioState":false}'],
    ['an empty text', ''],
  ])('falls back to the defaults when the saved settings are %s', (_name, text) => {
    const global = launch(PreferenceStore.memory({ vocab_config_data: text }))
    expect(global.vocabConfig).toEqual(defaultVocabConfig())
    expect(global.uuid).toMatch(HEX32)
  })
})
