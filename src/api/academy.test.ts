// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { ModelError } from '../model/kit'
import { University } from '../model/orvo/university'
import { getUniversityList } from './academy'
import { ServiceException, setApiBase } from './http'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// Vitest hoists this call above the imports, so the modules loaded here get these stubs whenever
// they import Toast from antd-mobile, and nothing has to be drawn in the node environment.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

const wire = {
  badgeUrl: '/placeholder/144x144.svg',
  id: 3,
  universityNo: 'U10335',
  name: '浙江大学',
  province: { id: 33, name: '浙江省' },
  rank: 3,
  regionRank: 1,
  subordinate: '教育部',
  tags: [{ id: 1, tagName: '985', tagNo: 'T985' }],
}
/**
 * Rest destructuring leaves every field of the wire element but the nested province, which is the
 * base for both the expected model and the malformed element below.
 */
const { province: _province, ...withoutProvince } = wire

describe('against a recording server', () => {
  const srv = useRecordingServer()

  it('asks for the first 10 as JSON and copies the province name before reading', async () => {
    srv.reply = data({ total: 1, list: [wire] })
    const [u] = await getUniversityList()
    expect(srv.seen.map(sent)).toEqual([{ path: '/pernel-api/academy/university/list', kind: 'json', entries: [['page', 1], ['showPage', true], ['size', 10]] }])
    expect(u).toEqual({ ...withoutProvince, provinceName: '浙江省' })
    // The nested object must not come back when the model is written out: only the flat
    // provinceName belongs to it.
    expect(University.toJson(u!)).not.toHaveProperty('province')
  })

  it('fails with the server message after its toast on another code', async () => {
    srv.reply = json({ code: 500, message: '服务繁忙', data: null })
    expect(await failureOf(getUniversityList())).toEqual(new ServiceException('服务繁忙'))
    expect(toastTexts()).toEqual(['服务繁忙'])
  })

  // The valid element goes first, so the bad one sits at index 1 and the expected path reads
  // "list.1", which proves that the message names the failing element. The first case shows that a
  // ready-made provinceName is not enough, because the province is read before the model's own
  // schema runs.
  it.each([
    ['its own provinceName but no province', { ...withoutProvince, provinceName: '浙江省' }, 'University[]: list.1.province:'],
    ['a province without a text name', { ...wire, province: { id: 33, name: 33 } }, 'University[]: list.1.province.name:'],
    ['a text rank', { ...wire, rank: '3' }, 'University[]: list.1.rank:'],
  ])('fails with a model error on an element with %s', async (_name, element, message) => {
    srv.reply = data({ list: [wire, element] })
    const error = await failureOf(getUniversityList())
    expect(error).toBeInstanceOf(ModelError)
    expect((error as Error).message).toContain(message)
  })

  // Neither null nor a bare array has a "list" member, so both must fail at that key instead of
  // passing as an empty result.
  it.each([
    ['no data', null],
    ['a list for data', [wire]],
  ])('fails naming the "list" key on %s', async (_name, reply) => {
    srv.reply = data(reply)
    expect(String(await failureOf(getUniversityList()))).toMatch(/^ModelError: University\[\]: list: /)
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())

  it('serves the first 10 universities in rank order, signed out too, with badges of its own', async () => {
    setApiBase(t.url)
    freshSession()
    const list = await getUniversityList()
    expect(list.map((u) => u.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // toMatchObject needs exactly four tags in this order, but leaves their other fields
    // unchecked.
    expect(list[0]).toMatchObject({ name: '北京大学', provinceName: '北京市', tags: [{ tagName: '985' }, { tagName: '211' }, { tagName: '双一流' }, { tagName: '综合类' }] })
    // Node's fetch rejects relative addresses, so this also requires badgeUrl to be absolute by
    // now.
    const badge = await fetch(list[0]!.badgeUrl)
    expect(badge.headers.get('content-type')).toBe('image/svg+xml')
    expect(await badge.text()).toContain('>北大</text>')
  })
})
