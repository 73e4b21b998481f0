/*
 * Tests the avatar logic from the picture handed over, through the crop, to the upload and the
 * saved user record. Each test starts on the account details with a signed-in user and opens the
 * avatar route over it, so going back can be seen in the current route. The two services are
 * mocked and the image editor is replaced by a fake that records its edits, while navigation,
 * overlay, registry and user record come from the app harness. Since no crop editor is rendered, a
 * test must call frame before onUpload gets beyond its first check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException, ServiceException } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { userMod } from '../../../api/user'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { fakeImageEditor, fakePickedImage, imageEditor, type EditOption } from '../../../platform/image_picker'
import type { PreferenceStore } from '../../../platform/preferences'
import { USER_INFO_KEY, type UserController } from '../../../state/user_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { OSSImageObject, MediaType } from '../../../widgets/oss/oss_object'
import { ModAvatarAccountLogic, type CropEditorState } from './logic'

// Vitest hoists these mocks above the imports, so the logic under test gets the same mocked
// functions that the tests inspect.
vi.mock('../../../api/plugin', () => ({ uploadImage: vi.fn() }))
vi.mock('../../../api/user', () => ({ userMod: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const OLD_AVATAR = 'https://res.test/old.png'
const NEW_AVATAR = 'https://res.test/app/image/2026/03/09/new.jpeg'
const CROPPED = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9])

let user: UserController
let prefs: PreferenceStore
let editor: ReturnType<typeof fakeImageEditor>

/** Opens the screen over the account details with the given route argument (a picked PNG by default). */
function open(...given: [unknown?]) {
  // The rest parameter tells open() from open(undefined): the first takes the default PNG, the
  // second really passes undefined as the route argument.
  const args = given.length ? given[0] : fakePickedImage('cat.png', 'image/png')
  return openRoute('/account/modAvatar', { arguments: args }, ModAvatarAccountLogic)!
}

/**
 * Plays the crop editor's part by filling editorKey. By default a 100 by 100 square starts at x 10
 * in a picture of 120 by 100, so needsCrop is true; a test overrides single fields through state.
 */
const frame = (logic: ModAvatarAccountLogic, state: Partial<CropEditorState> = {}) =>
  logic.editorKey.set({ cropRect: { x: 10, y: 0, width: 100, height: 100 }, rotation: 0, rawImage: logic.state.image!.file, imageWidth: 120, imageHeight: 100, ...state })

beforeEach(() => {
  ;({ user, prefs } = startApp({
    routes: [...stubRoutes(['/account/details']), logicRoute('/account/modAvatar', () => new ModAvatarAccountLogic())],
    start: '/account/details',
    user: { id: 10086, nickname: '岚果同学', avatar: OLD_AVATAR, token: 't' },
  }))
  editor = fakeImageEditor(() => CROPPED)
  imageEditor.use(editor)
  // The reset drops the calls and the rejections a previous test left behind. The upload answers
  // with a real image object whose url is NEW_AVATAR, since url is what upload() takes from it.
  vi.mocked(uploadImage).mockReset().mockImplementation((bytes, type) => {
    const object = OSSImageObject.fromBytes(bytes, MediaType.parse(type))
    object.url = NEW_AVATAR
    return Promise.resolve(object)
  })
  vi.mocked(userMod).mockReset().mockResolvedValue(true)
})

afterEach(() => {
  // The editor is replaced outside the app harness, so it is put back here separately; otherwise a
  // fake that gives null or an error would outlive its test.
  imageEditor.restore()
  resetApp()
})

describe('the picture handed over', () => {
  it('is the picked image, or a bare file in its place', () => {
    const picked = fakePickedImage()
    // toBe checks that a picked image is kept as the same object, while the bare file below is
    // wrapped in a new one with its name as the path.
    expect(open(picked).state.image).toBe(picked)
    nav.back()
    const file = new File([new Uint8Array([1])], 'a.gif', { type: 'image/gif' })
    expect(open(file).state.image).toEqual({ path: 'a.gif', mediaType: 'image/gif', file })
  })

  it.each([undefined, 'a.png', { path: 'a.png' }])('is none for %j', (args) => {
    expect(open(args).state.image).toBeNull()
  })
})

describe('getCropImageData', () => {
  // Returns the first recorded edit next to the bytes, so a case can check what the editor was
  // asked to do as well as what came back.
  const run = async (state: Partial<CropEditorState>) => {
    const logic = open()
    frame(logic, state)
    const bytes = await logic.getCropImageData(logic.editorKey.current!)
    return { bytes, edit: editor.edits[0]!, logic }
  }
  const whole = { cropRect: { x: 0, y: 0, width: 120, height: 100 } }

  // needsCrop compares rounded values: x 0.2 and y -0.3 round to zero, 119.8 to 120 and 100.4 to
  // 100, which is the full picture, so no clip is added. The angle is rounded too, 90.4 to 90, and
  // 360 leaves no remainder, so no rotate step follows. The order of the steps matters, because
  // the frame is measured on the picture before it is turned.
  it.each<[string, Partial<CropEditorState>, EditOption['steps']]>([
    ['a frame inside the picture is clipped', {}, [{ clip: { x: 10, y: 0, width: 100, height: 100 } }]],
    ['a frame over all of it is not', whole, []],
    ['fractions of a pixel do not make a crop', { cropRect: { x: 0.2, y: -0.3, width: 119.8, height: 100.4 } }, []],
    ['a rotation comes after the clip', { rotation: 90.4 }, [{ clip: { x: 10, y: 0, width: 100, height: 100 } }, { rotate: 90 }]],
    ['a whole turn is no rotation', { ...whole, rotation: 360 }, []],
  ])('%s, as JPEG at quality 95 on the raw picture', async (_case, state, steps) => {
    const { bytes, edit, logic } = await run(state)
    expect(bytes).toBe(CROPPED)
    expect(edit.image).toBe(logic.state.image!.file)
    expect(edit.option).toEqual({ format: 'jpeg', quality: 95, steps })
  })

  it('gives what the editor gives, nothing included', async () => {
    imageEditor.use(fakeImageEditor(() => null))
    const logic = open()
    frame(logic)
    expect(await logic.getCropImageData(logic.editorKey.current!)).toBeNull()
  })
})

describe('onUpload', () => {
  // Reads the avatar back from the preferences, to show that the change is persisted and not just
  // held in memory.
  const stored = () => (JSON.parse(prefs.getString(USER_INFO_KEY)!) as { avatar?: string }).avatar

  it('uploads the crop as JPEG, saves its address as the avatar and goes back', async () => {
    const logic = open()
    frame(logic)
    await logic.onUpload()
    expect(uploadImage).toHaveBeenCalledWith(CROPPED, 'image/jpeg')
    expect(userMod).toHaveBeenCalledWith({ avatar: NEW_AVATAR })
    expect(user.userInfo?.avatar).toBe(NEW_AVATAR)
    expect(stored()).toBe(NEW_AVATAR)
    expect(overlay.current).toEqual({ kind: 'toast', text: '修改成功' })
    expect(nav.currentRoute).toBe('/account/details')
    // Closing the screen must also take its logic out of the registry.
    expect(registry.isRegistered(ModAvatarAccountLogic)).toBe(false)
  })

  // The first case leaves editorKey at null, so upload() returns before any edit; the second has a
  // frame but gets null for the bytes. Both have already shown the loading indicator, so a null
  // overlay proves that it was hidden again.
  it.each([
    ['the editor has no state yet (picture not laid out)', (_: ModAvatarAccountLogic) => undefined],
    ['the crop gives nothing', (l: ModAvatarAccountLogic) => (frame(l), imageEditor.use(fakeImageEditor(() => null)))],
  ])('stops quietly when %s', async (_case, arrange) => {
    const logic = open()
    arrange(logic)
    await logic.onUpload()
    expect(overlay.current).toBeNull()
    expect(uploadImage).not.toHaveBeenCalled()
    expect(nav.currentRoute).toBe('/account/modAvatar')
  })

  // The cases fail at the edit, the upload and the user service in turn, all inside the one try
  // block. A TypeError becomes the general text, a ServiceException shows its own message, and a
  // PlainException shows its message after "Exception: ".
  it.each([
    ['the picture cannot be decoded', () => imageEditor.use(fakeImageEditor(() => new TypeError('bad image'))), '出错了，请稍后重试'],
    ['the credentials are refused', () => vi.mocked(uploadImage).mockRejectedValue(new ServiceException('无权限')), '无权限'],
    ['the PUT fails', () => vi.mocked(uploadImage).mockRejectedValue(new ServiceException('网络异常，请检查网络是否正常')), '网络异常，请检查网络是否正常'],
    ['the user service refuses the avatar', () => vi.mocked(userMod).mockRejectedValue(new PlainException('头像无效')), 'Exception: 头像无效'],
  ])('toasts the failure when %s and stays, the user unchanged', async (_case, arrange, text) => {
    const logic = open()
    frame(logic)
    arrange()
    await logic.onUpload()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(user.userInfo?.avatar).toBe(OLD_AVATAR)
    expect(stored()).toBe(OLD_AVATAR)
    expect(nav.currentRoute).toBe('/account/modAvatar')
  })

  it('shows the loading indicator while it works', async () => {
    const logic = open()
    frame(logic)
    let release!: () => void
    // The promise callback runs at once, so release is already set before onUpload starts, and the
    // save hangs at userMod until the test lets it go.
    vi.mocked(userMod).mockReturnValue(new Promise((resolve) => (release = () => resolve(true))))
    const saving = logic.onUpload()
    expect(overlay.current).toEqual({ kind: 'loading', text: undefined })
    await vi.waitFor(() => expect(userMod).toHaveBeenCalled())
    release()
    await saving
    expect(overlay.current).toEqual({ kind: 'toast', text: '修改成功' })
  })

  it('after the screen was left meanwhile, still saves the avatar but closes nothing else', async () => {
    const logic = open()
    frame(logic)
    let release!: () => void
    vi.mocked(userMod).mockReturnValue(new Promise((resolve) => (release = () => resolve(true))))
    const saving = logic.onUpload()
    // Waits until the edit and the upload are through, so that the screen is left exactly while
    // userMod is pending.
    await vi.waitFor(() => expect(userMod).toHaveBeenCalled())
    nav.back()
    release()
    await saving
    expect(user.userInfo?.avatar).toBe(NEW_AVATAR)
    // The late close() must find its own screen gone and leave the details below it open.
    expect(nav.currentRoute).toBe('/account/details')
  })
})

it('onBack closes the screen and saves nothing', () => {
  const logic = open()
  frame(logic)
  logic.onBack()
  expect(nav.currentRoute).toBe('/account/details')
  expect(uploadImage).not.toHaveBeenCalled()
  expect(user.userInfo?.avatar).toBe(OLD_AVATAR)
})
