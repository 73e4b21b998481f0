/*
 * Renders the course centre inside the test app with mocked API replies and checks which cards
 * appear for a chosen tag. The two packages carry tags that differ only in the case of one letter,
 * so the test pins the exact comparison with the book tag.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCoursePackageRecommend } from '../../../api/exercise'
import { getPayProvider } from '../../../api/plugin'
import type { CoursePackage } from '../../../model/orvo/course'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import IndexProductGetPage from './view'

vi.mock('../../../api/exercise', () => ({ getCoursePackageRecommend: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ getPayProvider: vi.fn(() => Promise.resolve([])) }))
vi.mock('../../../api/trade', () => ({ fetchOrder: vi.fn() }))

const tag = (tagNo: string, name: string) => ({ id: tagNo.length, tagNo, name })
const pkg = (packageNo: string, ...tags: ReturnType<typeof tag>[]) => ({ packageNo, title: `课程包${packageNo}`, tags }) as unknown as CoursePackage

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/product/detail']), { name: '/product/index', page: () => <IndexProductGetPage /> }], render: true })
  vi.mocked(getPayProvider).mockResolvedValue([])
  // Package A is filed under 'book', yet its card must not appear there, because the page puts the
  // two fixed books in its place. 'Book' takes the normal path and shows package B.
  vi.mocked(getCoursePackageRecommend).mockResolvedValue([pkg('A', tag('book', '教材')), pkg('B', tag('Book', '图书课'))])
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

/**
 * Reduces the page to a list in document order: 'book' for a book card, and the heading text for a
 * package card.
 */
const cards = () => [...document.querySelectorAll('.centre-card')].map((c) => (c.classList.contains('centre-book') ? 'book' : c.querySelector('h3')?.textContent))

describe('the course centre', () => {
  it('the tag "book" shows the two books in place of its packages; "Book" is an ordinary tag', async () => {
    openRoute('/product/index')
    await settle()
    fireEvent.click(screen.getByRole('tab', { name: '教材' }))
    expect(cards()).toEqual(['book', 'book'])
    expect(screen.getAllByRole('button', { name: '立即支付' })).toHaveLength(2)
    fireEvent.click(screen.getByRole('tab', { name: '图书课' }))
    expect(cards()).toEqual(['课程包B'])
  })
})
