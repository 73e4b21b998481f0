/*
 * Opens the courseware page through the test harness with a stubbed handout reply and checks what
 * reaches the DOM: the rows with their pictures and labels, the highlighted row, the spinner and
 * the browser notice. Each test sets the reply before it opens the route, then waits with `settle`
 * for the rows. A fake URL launcher stands in during each test and is taken out afterwards, so a
 * launch would appear in its `launched` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { getHandout } from '../../../api/study'
import { config } from '../../../common/config'
import { Courseware } from '../../../model/orvo/course'
import { fakeUrlLauncher, urlLauncher } from '../../../platform/url_launcher'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { StudyCoursewareGetPage } from './view'

vi.mock('../../../api/study', () => ({ getHandout: vi.fn() }))
// the reader is tried in Chromium; here the preview stays empty
vi.mock('./pdf_view', () => ({ PdfView: () => null }))

/**
 * Goes through `fromJson`, so the rows get real model objects. The address follows from the id:
 * file 3 has a `fileUrl` ending in /3.
 */
const file = (id: number, fileType: string, name: string) => Courseware.fromJson({ id, courseId: 7, fileType, fileUrl: `https://files.test/${id}`, name })
/**
 * Written out here instead of imported from the view, so an address changed there fails the list
 * test.
 */
const PICTURES = {
  pdf: `${config.ossEndpoint}/20210913/fd5763cf69324189bda320a53eee214d.png`,
  audio: `${config.ossEndpoint}/20210913/75e26349f8ca4f388e6aa58eaef9d7a9.png`,
  video: `${config.ossEndpoint}/20231025/f1ae93cffb364ea4931661df0f6f853a.png`,
  none: `${config.ossEndpoint}/20220713/fileOTHER.png`,
}

let launcher: ReturnType<typeof fakeUrlLauncher>

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), { name: '/study/courseware', page: () => <StudyCoursewareGetPage /> }], render: true })
  launcher = fakeUrlLauncher()
  urlLauncher.use(launcher)
})

afterEach(() => {
  resetApp()
  urlLauncher.restore()
  vi.restoreAllMocks()
})

/**
 * Climbs from the name to its whole row. `getByText` throws when a name is absent or appears
 * twice, so names must be unique within a test.
 */
const item = (name: string) => screen.getByText(name).closest<HTMLElement>('.cw-item')!

describe('the file list', () => {
  it("shows each file's picture by its exact type, its type in capitals, and the previewed one highlighted", async () => {
    vi.mocked(getHandout).mockResolvedValue([
      file(1, 'pdf', '讲义'),
      file(2, 'PDF', '大写讲义'),
      file(3, 'audio', '原音'),
      file(4, 'video', '视频'),
      file(5, 'doc', '文档'),
    ])
    openRoute('/study/courseware', { arguments: { courseNo: 'C1' } })
    await settle()
    const rows = ['讲义', '大写讲义', '原音', '视频', '文档'].map((name) => {
      const row = item(name)
      return [row.querySelector('img')?.getAttribute('src'), row.querySelector('.cw-type')?.textContent, row.getAttribute('aria-current')]
    })
    // 'PDF' and 'doc' both get the fallback picture, since neither is an exact key of the picture
    // table. The label is upper-cased, so 'pdf' and 'PDF' read the same there and only the picture
    // tells them apart. The first file is current without any tap.
    expect(rows).toEqual([
      [PICTURES.pdf, 'PDF', 'true'],
      [PICTURES.none, 'PDF', 'false'],
      [PICTURES.audio, 'AUDIO', 'false'],
      [PICTURES.video, 'VIDEO', 'false'],
      [PICTURES.none, 'DOC', 'false'],
    ])
    // The stubbed PdfView never calls `onLoaded`, so no progress of 100 is reported and the
    // spinner stays.
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('shows only the closing line and the spinner for a course without files', async () => {
    vi.mocked(getHandout).mockResolvedValue([])
    openRoute('/study/courseware', { arguments: { courseNo: 'C1' } })
    await settle()
    expect(document.querySelectorAll('.cw-item')).toHaveLength(0)
    expect(screen.getByText('更多操作，请使用浏览器查看')).toBeInTheDocument()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('"浏览器查看" shows the notice over the screen without switching files; a tap outside opens nothing', async () => {
    vi.mocked(getHandout).mockResolvedValue([file(1, 'pdf', '讲义'), file(3, 'audio', '原音')])
    openRoute('/study/courseware', { arguments: { courseNo: 'C1' } })
    await settle()
    // `within` is needed because each row has a button with this same label.
    fireEvent.click(within(item('原音')).getByRole('button', { name: '浏览器查看' }))
    const notice = await screen.findByRole('dialog')
    expect(notice).toHaveTextContent('注意')
    // The first file is still current although the tapped button sits inside the second row: its
    // click must not reach the row's own handler.
    expect(item('讲义')).toHaveAttribute('aria-current', 'true')
    // The mask comes, and the dialog goes, only once their animations have run on real frames, which a busy
    // machine stretches; the instant-popup helper cannot be used here: it spins the screen's looping spinner forever.
    const mask = await waitFor(
      () => {
        const found = document.querySelector<HTMLElement>('.adm-mask-aria-button')
        if (!found) throw new Error('the mask is not there yet')
        return found
      },
      { timeout: 10_000 },
    )
    fireEvent.click(mask)
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 10_000 })
    expect(launcher.launched).toEqual([])
  })
})
