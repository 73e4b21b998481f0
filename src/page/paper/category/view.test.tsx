/*
 * Exercises the category page through its rendered DOM, with the paper API mocked. The tests go
 * through open, which fixes the tag reply before the route opens, lets the loads settle and then
 * brings up the filter sheet. They check the paper rows, the size from which a group can be
 * searched, and what is left of the sheet when the tag reply has one element.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPaperCommitSummary, getPaperList, getPaperTagList } from '../../../api/paper'
import type { PaperTag } from '../../../model/orvo/paper'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { registry } from '../../../core/registry'
import { paper } from '../testing'
import { PaperCategoryLogic } from './logic'
import { PaperCategoryPage } from './view'

vi.mock('../../../api/paper', () => ({ getPaperList: vi.fn(), getPaperCommitSummary: vi.fn(), getPaperTagList: vi.fn() }))

/**
 * Child ids are the group id times 100 plus the index: group 131 with 20 children gets 13100 to
 * 13119, named 2000年 to 2019年.
 */
const group = (id: number, name: string, count: number): PaperTag => ({
  id,
  name,
  parentId: 13,
  childTags: Array.from({ length: count }, (_, i) => ({ id: id * 100 + i, name: `${2000 + i}年`, parentId: id })),
})

async function open(tags: PaperTag[]) {
  vi.mocked(getPaperTagList).mockResolvedValue(tags)
  openRoute('/paper/category', { params: { title: '考研英语', tagId: '13' } })
  await settle()
  fireEvent.click(screen.getByRole('button', { name: '筛选' }))
  return screen.findByRole('dialog', { name: '筛选条件' })
}

beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/paper/category', '/paper/record', '/webview/network'], { '/paper/category': () => <PaperCategoryPage /> }), render: true })
  vi.mocked(getPaperList).mockReset().mockResolvedValue([paper(1), { ...paper(2), title: '', score: 0, questionCnt: 0 }])
  // P2 has no entry here, so its count falls back to 0 and its row has no record button.
  vi.mocked(getPaperCommitSummary).mockReset().mockResolvedValue([{ paperNo: 'P1', commitCnt: 1 }])
})

afterEach(() => resetApp())

describe('the category page', () => {
  it('shows "查看记录" only for a submitted paper; a bare paper shows empty texts and 0', async () => {
    await open([])
    const items = screen.getAllByRole('button', { name: '立即答题' }).map((b) => b.closest('.paper-item') as HTMLElement)
    expect(within(items[0]!).queryByRole('button', { name: '查看记录' })).toBeInTheDocument()
    expect(within(items[1]!).queryByRole('button', { name: '查看记录' })).toBeNull()
    expect(items[1]!.textContent).toBe('总分:0题数:0立即答题')
  })

  it('a group of 20 has a search field, one of 19 none; the search hides names but keeps the choice', async () => {
    const sheet = await open([group(13, '考研英语', 0), group(131, '年份', 20), group(132, '科目', 19)])
    const years = within(sheet).getByRole('region', { name: '年份' })
    expect(within(sheet).getAllByPlaceholderText('请输入查询内容')).toHaveLength(1)
    expect(within(within(sheet).getByRole('region', { name: '科目' })).queryByPlaceholderText('请输入查询内容')).toBeNull()
    fireEvent.click(within(years).getByRole('button', { name: '2003年' }))
    fireEvent.change(within(years).getByPlaceholderText('请输入查询内容'), { target: { value: '201' } })
    // 201 is a substring of 2010年 to 2019年, ten of the twenty names, and not of the chosen 2003年.
    expect(within(years).getAllByRole('button')).toHaveLength(10)
    fireEvent.change(within(years).getByPlaceholderText('请输入查询内容'), { target: { value: '' } })
    // The choice, id 13103 under key id-131, is stored apart from the search text, so it is still
    // pressed when its button returns.
    expect(within(years).getByRole('button', { name: '2003年' })).toHaveAttribute('aria-pressed', 'true')
  })

  it('a tag reply of one element gives only the header and the buttons', async () => {
    const sheet = await open([group(13, '考研英语', 0)])
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '重置', '确认'])
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }))
    // The closed popup keeps its content mounted, so finding the dialog in the DOM would not tell
    // whether it closed.
    expect(registry.find(PaperCategoryLogic).state.sheetOpen).toBe(false)
  })
})
