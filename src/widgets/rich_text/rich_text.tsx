import { useMemo, useRef, type CSSProperties, type MouseEvent } from 'react'
import { sanitizeArticleHtml } from './sanitize'
import './rich_text.css'

/** What an inline picture counts as in the text of its block. */
export const OBJECT_CHAR = '\uFFFC'

const BLOCKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'TD', 'TH', 'UL', 'OL', 'TABLE'])

interface Caret {
  node: Node
  offset: number
}

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null
}

/** The caret position nearest to a point of the page. */
export function caretAt(x: number, y: number, doc: CaretDocument = document): Caret | undefined {
  if (typeof doc.caretRangeFromPoint === 'function') {
    const range = doc.caretRangeFromPoint(x, y)
    return range ? { node: range.startContainer, offset: range.startOffset } : undefined
  }
  const position = doc.caretPositionFromPoint?.(x, y)
  return position ? { node: position.offsetNode, offset: position.offset } : undefined
}

/** The innermost block around a node, at most `root`. */
export function blockOf(node: Node, root: HTMLElement): HTMLElement {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at instanceof HTMLElement && BLOCKS.has(at.tagName)) return at
  }
  return root
}

/**
 * The plain text of a block, each picture as U+FFFC and each line break as "\n",
 * and where the caret falls in it.
 */
export function blockText(block: HTMLElement, caret: Caret): { text: string; offset: number } {
  let text = ''
  let offset = -1
  // a caret between children stands before the child at its offset
  const before = caret.node.nodeType === Node.TEXT_NODE ? undefined : (caret.node.childNodes[caret.offset] ?? null)
  const walk = (node: Node) => {
    if (node === before) offset = text.length
    if (node.nodeType === Node.TEXT_NODE) {
      if (node === caret.node) offset = text.length + caret.offset
      text += (node as Text).data
      return
    }
    if (node instanceof HTMLImageElement) text += OBJECT_CHAR
    else if (node instanceof HTMLBRElement) text += '\n'
    node.childNodes.forEach(walk)
    if (node === caret.node && before === null) offset = text.length
  }
  walk(block)
  return { text, offset }
}

export interface RichTextProps {
  html: string
  style?: CSSProperties
  className?: string
  /** A tap: the plain text of the innermost block and the caret's offset in it. */
  onTap: (text: string, offset: number) => void
}

/** Sanitised article markup; a tap reports the text under the finger. */
export function RichText({ html, style, className, onTap }: RichTextProps) {
  const root = useRef<HTMLDivElement>(null)
  const markup = useMemo(() => sanitizeArticleHtml(html), [html])
  const onClick = (e: MouseEvent) => {
    const box = root.current
    const caret = caretAt(e.clientX, e.clientY)
    if (!box || !caret || !box.contains(caret.node)) return
    const { text, offset } = blockText(blockOf(caret.node, box), caret)
    if (offset >= 0) onTap(text, offset)
  }
  return <div ref={root} className={className ? `rich-text ${className}` : 'rich-text'} style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: markup }} />
}
