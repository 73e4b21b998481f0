// The player's own symbols, white on the video, drawn on a 24 × 24 grid.
const paths = {
  play: 'M8 5.1v13.8a.6.6 0 0 0 .9.5l10.8-6.9a.6.6 0 0 0 0-1L8.9 4.6a.6.6 0 0 0-.9.5z',
  pause: 'M7 5h3.2v14H7zm6.8 0H17v14h-3.2z',
  fullScreen: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  exitFullScreen: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
  back: 'M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z',
  more: 'M12 5.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z',
  muted: 'M3.5 9h3.8L12 4.8v14.4L7.3 15H3.5a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1zm11.1.1 1.4-1.4 2.3 2.3 2.3-2.3 1.4 1.4-2.3 2.3 2.3 2.3-1.4 1.4-2.3-2.3-2.3 2.3-1.4-1.4 2.3-2.3z',
  loud: 'M3.5 9h3.8L12 4.8v14.4L7.3 15H3.5a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1zm12.3-1.7a6 6 0 0 1 0 9.4l-1.3-1.5a4 4 0 0 0 0-6.4zm2.6-3a10 10 0 0 1 0 15.4l-1.3-1.5a8 8 0 0 0 0-12.4z',
  moon: 'M14.5 2.6A9.5 9.5 0 1 0 21.4 15a7.6 7.6 0 0 1-6.9-12.4z',
  sun: 'M12 7.2a4.8 4.8 0 1 1 0 9.6 4.8 4.8 0 0 1 0-9.6zM11 1.5h2v3h-2zm0 18h2v3h-2zM1.5 11h3v2h-3zm18 0h3v2h-3zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4zm12.1 12.1 1.4-1.4 2.1 2.1-1.4 1.4zM4.2 18.4l2.1-2.1 1.4 1.4-2.1 2.1zM16.3 6.3l2.1-2.1 1.4 1.4-2.1 2.1z',
} as const

/**
 * Derived from the keys of `paths`, so a symbol added there can be used at once, and a misspelt or
 * removed name fails type checking wherever it is used.
 */
export type PlayerIconName = keyof typeof paths

/**
 * `size` sets both sides while the view box stays at 24 units, so one path serves every size: at
 * 20, a grid unit is about 0.83 pixels. The svg is hidden from assistive technology, so a button
 * holding only an icon needs a label of its own.
 */
export function PlayerIcon({ name, size = 24 }: { name: PlayerIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={paths[name]} fillRule="evenodd" />
    </svg>
  )
}
