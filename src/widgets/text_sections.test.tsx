/*
 * Renders an unpaid article with one real and one blank translation, and counts the lock covers.
 * Words and analyses are absent, so translations are the only locked content.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { TextSections } from './text_sections'

const show = (skipBlankTranslation: boolean, lockLabel?: string) =>
  render(
    <TextSections
      prefix="t"
      detail={{
        paidFlag: false,
        paragraphs: [
          { contentEn: 'Hello.', contentCn: '你好。' },
          { contentEn: 'Bye.', contentCn: ' ' },
        ],
      }}
      words={undefined}
      wordsBox={{ className: 't-words', testId: 't-words' }}
      text={(text) => <div>{text}</div>}
      skipBlankTranslation={skipBlankTranslation}
      lockLabel={lockLabel}
      onUnlock={() => undefined}
      onPractice={() => undefined}
    />,
  )

describe('text sections', () => {
  // The blank translation is a single space: not empty, so it is covered while skipping is off (2
  // boxes), but trimmed to nothing when it is on (1 box).
  it.each([
    [false, undefined, 2, '解锁课程'],
    [true, '仅付费学员查看', 1, '仅付费学员查看'],
  ])('skipping blank translations %s, lock label %s: %i locked boxes with "%s"', (skip, label, boxes, text) => {
    show(skip, label)
    expect(screen.queryAllByTestId('locked')).toHaveLength(boxes)
    expect(screen.getAllByRole('button', { name: text })).toHaveLength(boxes)
  })
})
