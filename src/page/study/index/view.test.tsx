/*
 * Draws the "my courses" page with a mocked API and goes through the agreement dialog as a learner
 * would, by button and field labels. One owned package with an agreement to sign is set up for
 * each test, so a tap on the row always leads to the dialog. The tests cover how the typed number
 * lives and dies with the dialog, and how the agreement page is framed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAgreementStates, getCoursePackageInfo, getUserPackage, signAgreement } from '../../../api/study'
import { Product } from '../../../model/orvo/course'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { StudyGetLogic } from './logic'
import { StudyGetPage } from './view'

vi.mock('../../../api/study', () => ({ getAgreementStates: vi.fn(), getCoursePackageInfo: vi.fn(), getUserPackage: vi.fn(), signAgreement: vi.fn() }))

const RECORD = { name: '岚果同学', orderNo: 'QO1', telNo: '138', agreeNo: 'AGM1', pId: 201 }

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/study/courseDetail']), { name: '/study', page: () => <StudyGetPage /> }], render: true })
  vi.mocked(getUserPackage).mockResolvedValue(['CP_B'])
  vi.mocked(getCoursePackageInfo).mockResolvedValue([
    Product.fromJson({ id: 201, packageNo: 'CP_B', title: '课程201', provider: 'video', type: 2, originalPrice: 0, price: 0, bannerImageUrl: 'b', descriptionImageUrl: 'd', onSale: true }),
  ])
  vi.mocked(getAgreementStates).mockResolvedValue(RECORD)
  vi.mocked(signAgreement).mockResolvedValue(true)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

/**
 * Waits for the row's button, so it also works straight after the route opens. The set-up has a
 * single product because `findByRole` throws when several buttons match.
 */
async function openDialog() {
  fireEvent.click(await screen.findByRole('button', { name: '进入课程' }))
  return screen.findByRole('textbox', { name: '身份证' })
}

describe('the agreement dialog', () => {
  it('opens with an empty number whatever the logic held, and its close forgets what was typed', async () => {
    const logic = openRoute('/study', {}, StudyGetLogic)!
    await settle()
    // Put into the logic before the dialog exists, so the empty field below proves that opening
    // the dialog clears a leftover number.
    logic.onIdCardChange('110101199001011234')
    const field = await openDialog()
    expect(field).toHaveValue('')
    fireEvent.change(field, { target: { value: '11010119900101' } })
    // Each change goes straight to the logic; the field keeps no copy of its own.
    expect(logic.userIDcard).toBe('11010119900101')
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // The dialog leaves the DOM only after its closing animation, hence the wait.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '身份证' })).toBeNull())
    expect(logic.userIDcard).toBe('')
    expect(signAgreement).not.toHaveBeenCalled()
  })

  it('frames the agreement page sandboxed, without top navigation', async () => {
    openRoute('/study')
    await openDialog()
    const frame = screen.getByTitle('协议')
    // The number at the end is the record's `agreeNo`.
    expect(frame.getAttribute('src')).toMatch(/\/agm\.html\?no=AGM1$/)
    expect(frame.getAttribute('sandbox')).toMatch(/^allow-scripts allow-forms/)
    // Without a top-navigation flag the browser refuses to let the framed page replace the app's
    // own window.
    expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation/)
  })
})
