/*
 * Renders the two word cards from small hand-made words and reads the resulting DOM: slot widths,
 * speakers, sense lines, dividers and synonym text. The `word` helper fills in the required
 * fields, so each test spells out just the fields it is about. Exact strings and pixel widths are
 * pinned here, so a change of layout text or of the width formula has to be made in both places.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { VocabWord, WordExt } from '../../model/orvo/vocab_word'
import { WordDetailsContainer } from './word_details'
import { WordExtContainer } from './word_ext'

/**
 * `senseNo` takes the part of speech, which gives two senses of one word different React keys as
 * long as their `pos` differ.
 */
const sense = (pos: string, definitionCn: string, definitionEn: string) => ({ id: 1, senseNo: pos, wordId: 1, pos, definitionCn, definitionEn })
const word = (fields: Partial<VocabWord>): VocabWord => ({ wordNo: 'W1', word: 'apple', type: 1, ...fields })

describe('the word card', () => {
  it('gives a phonetic slot 54 + (n + 2) × 8 px, plays only a phonetic with audio, and shows nothing for audio alone', () => {
    // "æpl!" has 4 characters, so its slot is 54 + (4 + 2) × 8 = 102 px. The UK side has audio but
    // an empty phonetic: its slot stays in the row without a width, a text or a speaker.
    const { container } = render(<WordDetailsContainer word={word({ sound: { wordId: 1, ipaUs: 'æpl!', audioUsUrl: 'us.mp3', ipaUk: '', audioUkUrl: 'uk.mp3' } })} />)
    const slots = container.querySelectorAll<HTMLElement>('.word-ipa')
    expect([slots[0]!.style.width, slots[1]!.style.width]).toEqual(['102px', ''])
    expect(slots[1]).toBeEmptyDOMElement()
    // `getByRole` throws on more than one match, so this also proves that the UK audio made no
    // second button.
    const speaker = screen.getByRole('button')
    expect(speaker).toHaveTextContent('美 /æpl!/')
    // the brand colour is the icon's: the phonetic keeps the slot's grey
    expect(speaker.style.color).toBe('')
    expect(speaker.querySelector('path')).toHaveAttribute('fill', '#FBD36B')
  })

  it('shows a phonetic without audio as plain text', () => {
    render(<WordDetailsContainer word={word({ sound: { wordId: 1, ipaUs: 'æpl' } })} />)
    expect(screen.getByText('美 /æpl/')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })

  // Type 1 lines carry the part of speech and the Chinese definition; type 3 lines are the English
  // definition alone.
  it.each([
    [1, ['n. 苹果', 'adj. 苹果色的']],
    [3, ['apple', 'apple-coloured']],
  ])('writes the senses of a type %i word', (type, lines) => {
    const { container } = render(<WordDetailsContainer word={word({ type, senses: [sense('n.', '苹果', 'apple'), sense('adj.', '苹果色的', 'apple-coloured')] })} />)
    expect([...container.querySelectorAll('.word-sense')].map((n) => n.textContent)).toEqual(lines)
  })

  it('hides dividers and headers with neither senses nor examples, and shows the title only when given', () => {
    const { container, rerender } = render(<WordDetailsContainer word={word({ senses: [], examples: [] })} title="apple" />)
    expect(container.querySelectorAll('hr')).toHaveLength(0)
    expect(screen.queryByText('中英例句')).toBeNull()
    expect(screen.getByText('apple')).toHaveClass('word-details-title')
    // With senses and title gone, the one divider left is the one above the examples.
    rerender(<WordDetailsContainer word={word({ examples: [{ exampleNo: 'E1', dictId: 1, contentEn: 'An <vocab>apple</vocab> a day', contentCn: '一天一苹果' }] })} />)
    expect(container.querySelectorAll('hr')).toHaveLength(1)
    expect(container.querySelector('.word-details-title')).toBeNull()
    // The anchors prove that the mark ends where the tag does and takes in no neighbouring words.
    expect(container.querySelector('.word-mark')).toHaveTextContent(/^apple$/)
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('the English-English card', () => {
  it('writes two synonyms as "同义词: ", a blank, one, "，", a blank, the other', () => {
    const ext: WordExt = { pos: 'n.', definitionEn: 'a round fruit', synonyms: [{ word: 'pome' }, { word: 'fruit' }] }
    const { container } = render(<WordExtContainer wordExts={[ext]} />)
    // `textContent` is compared raw because `toHaveTextContent` would collapse the two blanks
    // after the colon: one belongs to the label, the other to the first synonym.
    expect(container.querySelector('.word-ext-synonyms')?.textContent).toBe('同义词:  pome， fruit')
  })
})
