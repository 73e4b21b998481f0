import type { ReactNode } from 'react'

// One symbol per subtitle type, white on the video, on a 28 × 28 grid: a caption frame
// holding "E", "E/中", "中", or struck through.
const frame = <rect x="2.5" y="5.5" width="23" height="17" rx="3" fill="none" stroke="#fff" strokeWidth="1.6" />

const text = (x: number, size: number, label: string) => (
  <text x={x} y="17.6" fill="#fff" fontSize={size} fontWeight="700" textAnchor="middle" fontFamily="sans-serif">
    {label}
  </text>
)

const symbols: Record<string, ReactNode> = {
  e: text(14, 10, 'EN'),
  ez: (
    <>
      {text(9, 8, 'E')}
      <path d="M14 9.5v9" stroke="#fff" strokeWidth="1.2" />
      {text(19.5, 8, '中')}
    </>
  ),
  z: text(14, 10, '中'),
  none: (
    <>
      {text(14, 10, 'EN')}
      <path d="M4 24 24 4" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
}

export function SubtitleTypeIcon({ type }: { type: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true" data-subtitle-type={type} style={{ display: 'block' }}>
      {frame}
      {symbols[type] ?? symbols.e}
    </svg>
  )
}
