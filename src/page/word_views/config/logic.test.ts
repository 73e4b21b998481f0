/*
 * Tests the word settings screen together with the reminder screen opened from it, on a real
 * navigation stack with the user API, the confirm dialog and the push permission replaced. The
 * first group covers reading the reminder time, storing changes and resetting the book; the second
 * covers the time slots, subscribing and cancelling. Both screens are registered as routes, so the
 * tests can check which one remains after a close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNotificationState, subscribeNotification, unsubscribeNotification } from '../../../api/user'
import { Push } from '../../../common/push'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { VOCAB_CONFIG_KEY } from '../../../model/orvo/vocab_config'
import { GlobalController } from '../../../state/global_controller'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log } from '../../../widgets/logger'
import { DEFAULT_SLOT, SLIDER_ITEMS, WordConfigPushLogic } from '../config_push/logic'
import { WordReciteLogic } from '../recite/logic'
import { reminderTime, RESET_QUESTION, WordConfigLogic } from './logic'

vi.mock('../../../api/user', () => ({
  getNotificationState: vi.fn(),
  subscribeNotification: vi.fn(),
  unsubscribeNotification: vi.fn(),
  initNotification: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))

let global: GlobalController

function start() {
  const { prefs } = startApp({
    routes: [
      ...stubRoutes(['/main']),
      logicRoute('/word/config', () => new WordConfigLogic()),
      logicRoute('/word/configPush', () => new WordConfigPushLogic()),
    ],
  })
  // Must be registered before the settings screen opens, because its logic looks the controller up
  // once, while being constructed; registered later, it would be missed and changes would not be
  // stored.
  global = registry.put(new GlobalController(prefs))
}

/**
 * Puts the reminder screen above the settings screen, so that closing it has a known place to
 * return to. Leaving out pushTime stands for a user without a reminder.
 */
async function openPush(pushTime?: string): Promise<WordConfigPushLogic> {
  start()
  void nav.toNamed('/word/config')
  void nav.toNamed('/word/configPush', { arguments: { pushTime } })
  await settle()
  return registry.find(WordConfigPushLogic)
}

beforeEach(() => {
  // 25200 seconds are 7 hours after midnight, so by default the reminder reads as "07:00".
  vi.mocked(getNotificationState).mockReset().mockResolvedValue({ state: 1, notificationTime: 25200 })
  vi.mocked(subscribeNotification).mockReset().mockResolvedValue(true)
  vi.mocked(unsubscribeNotification).mockReset().mockResolvedValue(true)
  vi.mocked(showConfirmDialog).mockReset()
  vi.spyOn(Push, 'getNotificationEnabled').mockResolvedValue(true)
  // Keeps logged errors out of the test output; afterEach restores the real method.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('the word settings', () => {
  // 59400 seconds are 16 whole hours and 1800 seconds, hence "16:30"; 26100 leave 900 seconds
  // after 7 hours, hence "07:15". A state other than 1, null and a bare string all read as no
  // reminder.
  it.each<[unknown, string]>([
    [{ state: 1, notificationTime: 25200 }, '07:00'],
    [{ state: 1, notificationTime: 59400 }, '16:30'],
    [{ state: 1, notificationTime: 26100 }, '07:15'],
    [{ state: 0, notificationTime: 25200 }, ''],
    [null, ''],
    ['1', ''],
  ])('the reminder state %j reads as "%s"', (reply, text) => expect(reminderTime(reply)).toBe(text))

  it('each change is the device\'s setting at once, stored without a reminder time', async () => {
    start()
    void nav.toNamed('/word/config')
    const logic = registry.find(WordConfigLogic)
    await settle()
    expect(logic.state.pushTime).toBe('07:00')
    logic.onWordIpaTypeChange('UK')
    logic.onWordAudioPlayNumChange(3)
    logic.onExampleAudioStateChange(true)
    expect(global.vocabConfig).toEqual({ wordIpaType: 'UK', wordAudioState: true, wordAudioPlayNum: 3, exampleAudioState: true })
    // The screen did read "07:00", yet the stored settings must not carry it; a missing pushTime
    // and a null one both pass.
    expect((JSON.parse(global.prefs.getString(VOCAB_CONFIG_KEY) ?? '{}') as { pushTime?: unknown }).pushTime ?? null).toBeNull()
    // autoplay off keeps the count for when it is switched on again
    logic.onWordAudioStateChange(false)
    expect(global.vocabConfig).toMatchObject({ wordAudioState: false, wordAudioPlayNum: 3 })
  })

  // Only an explicit true may restart the book; a dialog closed without an answer gives undefined
  // and counts as a refusal.
  it.each([
    ['确定', true, 1],
    ['取消', false, 0],
    ['the dialog closed otherwise', undefined, 0],
  ])('the book reset asks first: %s restarts it %i times', async (_name, answer, resets) => {
    start()
    void nav.toNamed('/word/config')
    const logic = registry.find(WordConfigLogic)
    // the words tab, as far as the reset reaches it: found by its class, loading nothing
    const tab = registry.put(Object.assign(Object.create(WordReciteLogic.prototype) as WordReciteLogic, { onInit: () => Promise.resolve(), onClose: () => undefined }))
    // The method is replaced so that the test counts the calls without running a reset.
    const reset = vi.spyOn(tab, 'onResetCurrentBook').mockImplementation(() => undefined)
    vi.mocked(showConfirmDialog).mockResolvedValue(answer)
    await logic.onResetRecord()
    expect(showConfirmDialog).toHaveBeenCalledExactlyOnceWith(RESET_QUESTION, { owner: logic })
    expect(reset).toHaveBeenCalledTimes(resets)
  })
})

describe('the reminder time', () => {
  // The slots start at 06:00 and are half an hour apart: slot 20 is 21600 + 20 × 1800 = 57600
  // seconds, or 16:00, and slot 33 is 22:30.
  it.each([
    [0, 21600],
    [20, 57600],
    [33, 81000],
  ])('slot %i is %i seconds', (index, seconds) => expect(SLIDER_ITEMS[index]?.seconds).toBe(seconds))

  // "07:00" is two half hours after 06:00, so it opens on slot 2. "07:15" falls between slots and
  // opens like a missing time, on the default slot without a cancel button.
  it.each<[string | undefined, number, boolean]>([
    ['07:00', 2, true],
    ['07:15', DEFAULT_SLOT, false],
    [undefined, DEFAULT_SLOT, false],
  ])('opened on %s: slot %i, cancel shown %s', async (pushTime, slot, enabled) => {
    const logic = await openPush(pushTime)
    expect([logic.state.slider, logic.state.enabled]).toEqual([slot, enabled])
  })

  it('subscribes once however often tapped and closes its own screen only', async () => {
    const logic = await openPush('07:00')
    // Both calls start before either has finished, as with a quick double tap. A second close
    // would also take the settings screen away, which the route check would show.
    await Promise.all([logic.onSetPushTime(), logic.onSetPushTime()])
    expect(subscribeNotification).toHaveBeenCalledExactlyOnceWith(10086, 25200)
    expect(nav.currentRoute).toBe('/word/config')
    expect(overlay.current?.text).toBe('设置成功')
  })

  it('a refusal stays with a toast; notifications off ask first and subscribe nothing', async () => {
    const logic = await openPush()
    vi.mocked(subscribeNotification).mockResolvedValueOnce(false)
    await logic.onSetPushTime()
    expect([nav.currentRoute, overlay.current?.text]).toEqual(['/word/configPush', '设置失败，请重新设置'])
    // From here on the system reports notifications as off: agreeing to the question opens the
    // system settings, and the subscribe count stays at the one refused try.
    vi.mocked(Push.getNotificationEnabled).mockResolvedValue(false)
    const settings = vi.spyOn(Push, 'openSettingsForNotification').mockImplementation(() => undefined)
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(true)
    await logic.onSetPushTime()
    expect(settings).toHaveBeenCalledTimes(1)
    expect(subscribeNotification).toHaveBeenCalledTimes(1)
  })

  it('"取消提醒" cancels once and closes', async () => {
    // The same double tap for cancelling: one request, and only the reminder screen closes.
    const logic = await openPush('07:00')
    await Promise.all([logic.onClearPushTime(), logic.onClearPushTime()])
    expect(unsubscribeNotification).toHaveBeenCalledTimes(1)
    expect(nav.currentRoute).toBe('/word/config')
  })
})
