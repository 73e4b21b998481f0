/*
 * Renders `ArticleRow` once with its optional fields missing and once as a video article, and
 * checks the texts shown and which part of the row reacts to a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { article } from '../test/article_fixture'
import { ArticleRow } from './article_row'

describe('ArticleRow', () => {
  it('renders without tags, cover, title or count, and opens from its lower part only', () => {
    const open = vi.fn()
    const bare = article('A1', { titleCn: undefined, tags: undefined, hotCnt: undefined, publishTime: new Date() })
    const { container } = render(<ArticleRow article={bare} onOpen={open} />)
    expect(container.querySelector('.article-row-tags')).toHaveTextContent('')
    expect(container.querySelector('.article-row-hot')).toHaveTextContent('')
    expect(screen.getByText('Today')).toBeInTheDocument()
    expect(screen.queryByText('视频')).toBeNull()
    // The date stands in the top line, outside the button, so this click bubbles past no handler.
    fireEvent.click(screen.getByText('Today'))
    expect(open).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button'))
    expect(open).toHaveBeenCalledWith(bare)
  })

  it('joins the tags, counts the learners and badges the video kinds', () => {
    // A count of 0 is not a missing one: `hotText` leaves the text out for `undefined` alone, so
    // "0人已学习" must appear.
    const video = article('V1', { type: 'VIDEO_RICH_TEXT', hotCnt: 0, tags: [{ name: '科技', tagNo: 'T01' }, { name: '文化', tagNo: 'T02' }] })
    render(<ArticleRow article={video} onOpen={() => undefined} />)
    expect(screen.getByText('科技 · 文化')).toBeInTheDocument()
    expect(screen.getByText('0人已学习')).toBeInTheDocument()
    expect(screen.getByText('视频')).toBeInTheDocument()
  })
})
