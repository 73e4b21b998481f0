import type { CSSProperties, MouseEvent } from 'react'
import './english_text.css'

/** The English reading text of articles. */
export const ENGLISH_STYLE: CSSProperties = { fontFamily: "'Roboto Slab', serif", fontSize: 20, letterSpacing: 0.5 }

/** The tappable pieces of a text: split at every single space, so two spaces give an empty piece. */
export const textPieces = (text: string): string[] => text.split(' ')

/**
 * English text whose every piece (split at spaces) looks its word up when tapped.
 * One listener serves the whole text, so long articles stay light.
 */
export function EnglishText({ text, style, className, onWord }: { text: string; style?: CSSProperties; className?: string; onWord: (piece: string) => void }) {
  const pieces = textPieces(text)
  const onClick = (e: MouseEvent) => {
    const index = e.target instanceof HTMLElement ? e.target.dataset.piece : undefined
    if (index !== undefined) onWord(pieces[Number(index)] ?? '')
  }
  return (
    <span className={className} style={style} onClick={onClick}>
      {pieces.map((piece, i) => (
        <span key={i} data-piece={i} className="english-piece">
          {`${piece} `}
        </span>
      ))}
    </span>
  )
}

