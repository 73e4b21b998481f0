/*
 * Checks that the package information is fetched once and that the automatic version check shows,
 * withholds or silences the update dialog. The request is mocked, platform and URL launcher are
 * fakes, but the dialog is really rendered, so results are read from the document and from `skip`.
 * `check` queues one reply and runs the controller; a test that expects the dialog then waits for
 * its title before reading buttons. Mock, fakes and document are shared by the tests, so the hooks
 * reset them around each one.
 */
import '../test/instant_popups'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { Dialog } from 'antd-mobile'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appVersion } from '../api/login'
import { AppVersion } from '../model/app_version/app_version'
import { appInfo, fakeAppInfo, type PlatformName } from '../platform/app_info'
import { fakeUrlLauncher, urlLauncher } from '../platform/url_launcher'
import { VersionController } from './version_controller'

// Vitest hoists this above the imports, and it also covers the controller's dynamic
// `import('../api/login')`, so the check never reaches the real request.
vi.mock('../api/login', () => ({ appVersion: vi.fn() }))

/**
 * The base reply fills all three action places. An override given as `undefined` still replaces
 * the base value, because the spread copies the key; that is how cases take a field away.
 */
const offer = (fields: Partial<AppVersion> = {}) =>
  AppVersion.create({
    versionName: '2.1.0',
    versionCode: 21,
    nextLaunch: true,
    nextVersion: true,
    publishingFlag: false,
    updateContent: '1. 新增单词测试\n2. 修复已知问题',
    appWebUrl: 'https://a.test/download',
    ...fields,
  })

const dialogShown = () => screen.queryByText(/^有新版本\[/) !== null
/** The texts of the three action places, in order. */
const places = () => [...document.querySelectorAll('.adm-dialog-footer button')].map((b) => b.textContent)

let launcher: ReturnType<typeof fakeUrlLauncher>

beforeEach(() => {
  // Drops call counts and unused queued replies, so `toHaveBeenCalledTimes(1)` counts one test's
  // requests.
  vi.mocked(appVersion).mockReset()
  appInfo.use(fakeAppInfo({}, 'android'))
  launcher = fakeUrlLauncher()
  urlLauncher.use(launcher)
})
afterEach(async () => {
  act(() => Dialog.clear())
  // The next test queries the same document, so a dialog still closing there would be taken for
  // its own.
  await waitFor(() => expect(dialogShown()).toBe(false), { timeout: 5000 })
  appInfo.restore()
  urlLauncher.restore()
})

/**
 * The reply serves one request only. The promise settles once the dialog has been asked for, not
 * when the user answers it, so tests can tap buttons afterwards.
 */
async function check(version: VersionController, reply: AppVersion | undefined) {
  vi.mocked(appVersion).mockResolvedValueOnce(reply)
  await act(() => version.autoCheckVersion())
}

describe('getAppInfo', () => {
  it('fetches the package information once, also when asked twice at once', async () => {
    const packageInfo = vi.fn(() => Promise.resolve({ appName: '岚果英语', packageName: 'com.langguo.english', version: '1.2.0', buildNumber: '17' }))
    appInfo.use({ ...fakeAppInfo(), packageInfo })
    const version = new VersionController()
    // Both calls run before the fetch settles and so get the one promise kept in `info`; `toBe`
    // below proves that it is the same object, not an equal copy.
    const [a, b] = await Promise.all([version.getAppInfo(), version.getAppInfo()])
    const c = await version.getAppInfo()
    expect(packageInfo).toHaveBeenCalledTimes(1)
    expect(c).toEqual({ appName: '岚果英语', packageName: 'com.langguo.english', version: '1.2.0', buildNumber: '17' })
    expect(a).toBe(c)
    expect(b).toBe(c)
  })

  it('asks again after a failed fetch', async () => {
    const packageInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('no bridge'))
      .mockResolvedValue({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' })
    appInfo.use({ ...fakeAppInfo(), packageInfo })
    const version = new VersionController()
    // The rejection has cleared `info` by the time it reaches the caller, so the next call fetches
    // anew.
    await expect(version.getAppInfo()).rejects.toThrow('no bridge')
    await expect(version.getAppInfo()).resolves.toMatchObject({ version: '1' })
  })
})

describe('autoCheckVersion', () => {
  it.each<[PlatformName, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('asks for the platform %s as %s', async (platform, name) => {
    appInfo.use(fakeAppInfo({}, platform))
    await check(new VersionController(), undefined)
    expect(appVersion).toHaveBeenCalledWith(name)
  })

  it.each([
    ['no reply object', undefined],
    ['a publishing build', offer({ publishingFlag: true })],
  ])('shows nothing for %s', async (_name, reply) => {
    await check(new VersionController(), reply)
    expect(dialogShown()).toBe(false)
  })

  it('stays silent when the request fails', async () => {
    vi.mocked(appVersion).mockRejectedValueOnce(new Error('网络异常:timeout'))
    const version = new VersionController()
    await expect(act(() => version.autoCheckVersion())).resolves.toBeUndefined()
    expect(dialogShown()).toBe(false)
  })

  it('does not even ask once the skip flag is set', async () => {
    const version = new VersionController()
    version.skip = true
    await act(() => version.autoCheckVersion())
    expect(appVersion).not.toHaveBeenCalled()
  })

  it('shows the version, its notes and three action places', async () => {
    await check(new VersionController(), offer())
    expect(await screen.findByText('有新版本[2.1.0]')).toBeInTheDocument()
    // The newline in the notes is matched as a space because `toHaveTextContent` collapses
    // whitespace.
    expect(screen.getByText(/1\. 新增单词测试/)).toHaveTextContent('1. 新增单词测试 2. 修复已知问题')
    expect(places()).toEqual(['跳过版本', '下次提醒', '去更新'])
  })

  // An action that is not offered leaves an empty button, so the others keep their position. With
  // `nextVersion: false` and no address, only the middle place has text: `['', '下次提醒', '']`.
  it.each([
    ['nothing but a version', { nextLaunch: undefined, nextVersion: undefined, appWebUrl: undefined, updateContent: undefined }, ['', '', '']],
    ['an empty address', { appWebUrl: '' }, ['跳过版本', '下次提醒', '']],
    ['only "下次提醒"', { nextVersion: false, appWebUrl: undefined }, ['', '下次提醒', '']],
  ])('leaves empty places for %s', async (_name, fields, expected) => {
    await check(new VersionController(), offer(fields))
    await screen.findByText(/^有新版本\[/)
    expect(places()).toEqual(expected)
  })

  it('offers only "去更新" when nextVersion and nextLaunch are false: the dialog cannot be closed, "去更新" opens the address', async () => {
    const version = new VersionController()
    await check(version, offer({ nextVersion: false, nextLaunch: false }))
    await screen.findByText('有新版本[2.1.0]')
    expect(places()).toEqual(['', '', '去更新'])

    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.adm-dialog-footer button')]
    // Tapping an empty place must neither close the dialog nor set `skip`; both are checked at the
    // end.
    for (const empty of buttons.slice(0, 2)) fireEvent.click(empty)
    // Throwing makes `waitFor` try again until the mask exists, and gives the tap below a non-null
    // element.
    const mask = await waitFor(() => {
      const m = document.querySelector('.adm-mask')
      if (!m) throw new Error('no mask yet')
      return m
    })
    fireEvent.click(mask)
    // tapped twice: the dialog stays and answers again
    for (let i = 0; i < 2; i++) {
      const update = screen.getByRole('button', { name: '去更新' })
      fireEvent.click(update)
      // The second tap must wait until the button is enabled again, or it could be lost and only
      // one launch recorded.
      await waitFor(() => expect(update).toBeEnabled())
    }

    expect(launcher.launched).toEqual([
      { url: 'https://a.test/download', mode: 'platformDefault' },
      { url: 'https://a.test/download', mode: 'platformDefault' },
    ])
    expect(dialogShown()).toBe(true)
    expect(version.skip).toBe(false)
  })

  it.each(['下次提醒', '跳过版本'])('"%s" closes the dialog and silences the check for the rest of the process', async (label) => {
    const version = new VersionController()
    await check(version, offer())
    fireEvent.click(await screen.findByRole('button', { name: label }))
    await waitFor(() => expect(dialogShown()).toBe(false), { timeout: 5000 })
    expect(version.skip).toBe(true)
    expect(launcher.launched).toEqual([])

    // back on "/" after an expired sign-in, the main shell checks again
    await act(() => version.autoCheckVersion())
    // The one request is that of `check`; the second run returned at `skip` before asking.
    expect(appVersion).toHaveBeenCalledTimes(1)
    expect(dialogShown()).toBe(false)
  })
})
