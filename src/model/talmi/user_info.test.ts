/*
 * Checks how two models turn JSON into typed values and back: which members are written and in
 * what order, which input is refused, and that stored text survives a round trip.
 */
import { describe, expect, it } from 'vitest'
import { AppVersion } from '../app_version/app_version'
import { UserInfo } from './user_info'

describe('UserInfo', () => {
  it('writes all nine members in order, absent ones as null', () => {
    const json = UserInfo.toJson(UserInfo.fromJson({ id: -1, token: 't', extra: 'ignored' }))
    // Compared as entries, because toEqual ignores the key order of plain objects.
    expect(Object.entries(json)).toEqual([
      ['id', -1],
      ['nickname', null],
      ['name', null],
      ['avatar', null],
      ['unionId', null],
      ['token', 't'],
      ['telNo', null],
      ['username', null],
      ['refreshToken', null],
    ])
  })

  // `id` is the one required member, so {} and a null id both throw. '7' and 7.5 show that a
  // number is neither parsed from text nor rounded.
  it.each([{}, { id: null }, { id: '7' }, { id: 7.5 }, { id: 7, nickname: 3 }, { id: 7, token: false }])('fails to read %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError)
  })

  it('reads its own stored text back', () => {
    const user = UserInfo.create({ id: 42, nickname: '小岚', avatar: 'https://a.test/a.png', token: 'tok', refreshToken: 'r' })
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(UserInfo.toJson(user))))).toEqual(user)
  })
})

describe('AppVersion', () => {
  it('reads an empty reply and writes the seven members in order', () => {
    expect(Object.keys(AppVersion.toJson(AppVersion.fromJson({})))).toEqual([
      'versionName',
      'versionCode',
      'nextLaunch',
      'nextVersion',
      'publishingFlag',
      'updateContent',
      'appWebUrl',
    ])
    expect(() => AppVersion.fromJson({ publishingFlag: 'true' })).toThrow(TypeError)
  })
})
