/*
 * Checks that the player settings are built once and carry the configured web origin.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'
import { StaticConfig } from './static_config'

describe('StaticConfig.playConfig', () => {
  it('is one shared object with the referer of the app web origin', () => {
    // toBe compares identity, so building a fresh object on each read would fail here.
    expect(StaticConfig.playConfig).toBe(StaticConfig.playConfig)
    expect(StaticConfig.playConfig).toEqual({
      headers: { referer: config.webOrigin },
      maxBufferSize: 10,
      maxPreloadSize: 5,
      cacheFileExtension: 'cache',
    })
  })
})
