import type { CSSProperties } from 'react'

// The app's icon set ("iconfont"), drawn here and keyed by its code points.
// Every glyph is drawn on a 24 × 24 grid in the current colour.
const glyphs: Record<number, string> = {
  // home
  0xe61e: 'M12 3.2 2.6 11a1 1 0 0 0 1.3 1.5l.9-.8V20a1 1 0 0 0 1 1h4.4v-5.6h3.6V21h4.4a1 1 0 0 0 1-1v-8.3l.9.8a1 1 0 0 0 1.3-1.5zm5.2 16H15.6v-5.6a1 1 0 0 0-1-1H9.4a1 1 0 0 0-1 1v5.6H6.8V10l5.2-4.4 5.2 4.4z',
  // words: a card with "A"
  0xe619: 'M6 2.8h12A2.2 2.2 0 0 1 20.2 5v14a2.2 2.2 0 0 1-2.2 2.2H6A2.2 2.2 0 0 1 3.8 19V5A2.2 2.2 0 0 1 6 2.8zm0 2a.2.2 0 0 0-.2.2v14c0 .1.1.2.2.2h12a.2.2 0 0 0 .2-.2V5a.2.2 0 0 0-.2-.2zm5 2.6h2l3.4 9.2h-2.1l-.8-2.2H10.5l-.8 2.2H7.6zm1 2.6-1 2.8h2z',
  // exam papers: a page with lines and a corner fold
  0xe61f: 'M6 2.8h8.4l5.8 5.8V19A2.2 2.2 0 0 1 18 21.2H6A2.2 2.2 0 0 1 3.8 19V5A2.2 2.2 0 0 1 6 2.8zm0 2a.2.2 0 0 0-.2.2v14c0 .1.1.2.2.2h12a.2.2 0 0 0 .2-.2V9.4h-4.6a1 1 0 0 1-1-1V4.8zm8.4 1.4v1.2h1.2zM7.8 12h8.4v2H7.8zm0 3.8h6v2h-6z',
  // mine: a person
  0xe624: 'M12 2.8a4.7 4.7 0 1 1 0 9.4 4.7 4.7 0 0 1 0-9.4zm0 2a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4zM12 13.4c4.6 0 8.2 2.7 8.2 6.3v.5a1 1 0 0 1-1 1H4.8a1 1 0 0 1-1-1v-.5c0-3.6 3.6-6.3 8.2-6.3zm0 2c-3.1 0-5.5 1.5-6.1 3.8h12.2c-.6-2.3-3-3.8-6.1-3.8z',
  // my courses: a screen with a play mark
  0xe616: 'M4.6 4h14.8a1.8 1.8 0 0 1 1.8 1.8v10.4a1.8 1.8 0 0 1-1.8 1.8H4.6a1.8 1.8 0 0 1-1.8-1.8V5.8A1.8 1.8 0 0 1 4.6 4zm.2 2v10h14.4V6zM10 8.2l5 2.8-5 2.8zM7 19.2h10v2H7z',
  // live timetable: a calendar
  0xe600: 'M8 2.5a1 1 0 0 1 1 1v.7h6v-.7a1 1 0 1 1 2 0v.7h1.2a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H5.8a2 2 0 0 1-2-2V6.2a2 2 0 0 1 2-2H7v-.7a1 1 0 0 1 1-1zM5.8 10v9h12.4v-9zm0-2h12.4V6.2H5.8zM8 12h2.5v2.4H8zm5.5 0H16v2.4h-2.5z',
  // volume: a speaker with two waves
  0xe6d5: 'M3.5 9h3.8L12 4.8v14.4L7.3 15H3.5a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1zm12.3-1.7a6 6 0 0 1 0 9.4l-1.3-1.5a4 4 0 0 0 0-6.4zm2.6-3a10 10 0 0 1 0 15.4l-1.3-1.5a8 8 0 0 0 0-12.4z',
  // brightness: a sun
  0xe634: 'M12 7.2a4.8 4.8 0 1 1 0 9.6 4.8 4.8 0 0 1 0-9.6zM11 1.5h2v3h-2zm0 18h2v3h-2zM1.5 11h3v2h-3zm18 0h3v2h-3zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4zm12.1 12.1 1.4-1.4 2.1 2.1-1.4 1.4zM4.2 18.4l2.1-2.1 1.4 1.4-2.1 2.1zM16.3 6.3l2.1-2.1 1.4 1.4-2.1 2.1z',
  // picture: a frame with a mountain and a sun (59037)
  0xe69d: 'M5 3.8h14A2.2 2.2 0 0 1 21.2 6v12a2.2 2.2 0 0 1-2.2 2.2H5A2.2 2.2 0 0 1 2.8 18V6A2.2 2.2 0 0 1 5 3.8zm0 2a.2.2 0 0 0-.2.2v9.6l4.1-4.1a1.2 1.2 0 0 1 1.7 0l3.1 3.1 1.6-1.6a1.2 1.2 0 0 1 1.7 0l2.2 2.2V6a.2.2 0 0 0-.2-.2zM15.5 7.4a1.7 1.7 0 1 1 0 3.4 1.7 1.7 0 0 1 0-3.4z',
  // about: an "i" in a circle
  // filter: a funnel
  0xe6e6: 'M3.2 4h17.6a1 1 0 0 1 .8 1.6L14.6 14v5.4a1 1 0 0 1-.6.9l-3 1.4a1 1 0 0 1-1.4-.9V14L2.4 5.6A1 1 0 0 1 3.2 4zm2.1 2 6.1 7.1a1 1 0 0 1 .2.6v5.2l1-.5v-4.7a1 1 0 0 1 .2-.6L18.7 6z',
  0xe673: 'M12 2.8a9.2 9.2 0 1 1 0 18.4 9.2 9.2 0 0 1 0-18.4zm0 2a7.2 7.2 0 1 0 0 14.4 7.2 7.2 0 0 0 0-14.4zM11 10.4h2v6.4h-2zm1-3.6a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z',
  // right: a tick in a ring
  0xe6d4: 'M12 2.8a9.2 9.2 0 1 1 0 18.4 9.2 9.2 0 0 1 0-18.4zm0 2a7.2 7.2 0 1 0 0 14.4 7.2 7.2 0 0 0 0-14.4zm3.9 3.7 1.4 1.4-6.3 6.3-3.8-3.8 1.4-1.4 2.4 2.4z',
  // homework: a clipboard with a tick and a line (58915)
  0xe623: 'M9 2.8h6a1 1 0 0 1 1 1v.7h2A2.2 2.2 0 0 1 20.2 6.7V19a2.2 2.2 0 0 1-2.2 2.2H6A2.2 2.2 0 0 1 3.8 19V6.7A2.2 2.2 0 0 1 6 4.5h2v-.7a1 1 0 0 1 1-1zm-1 3.7H6a.2.2 0 0 0-.2.2V19c0 .1.1.2.2.2h12a.2.2 0 0 0 .2-.2V6.7a.2.2 0 0 0-.2-.2h-2v.7a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1zm2-1.7v1.4h4V4.8zm5.3 5.3 1.4 1.4-4.6 4.6-2.8-2.8 1.4-1.4 1.4 1.4zM7.8 17h8.4v1.6H7.8z',
  // nothing here: an empty tray (0xe6c9)
  0xe6c9: 'M6.2 4h11.6a1 1 0 0 1 .9.6l2.5 6.2v7.4a1.8 1.8 0 0 1-1.8 1.8H4.6a1.8 1.8 0 0 1-1.8-1.8v-7.4l2.5-6.2a1 1 0 0 1 .9-.6zm.7 2-1.8 4.6h4a1 1 0 0 1 1 .8 1.9 1.9 0 0 0 3.8 0 1 1 0 0 1 1-.8h4L17.1 6zm-2.1 6.6V18h14.4v-5.4h-3.4a3.9 3.9 0 0 1-7.6 0z',
  // wrong: a cross in a ring
  0xe61d: 'M12 2.8a9.2 9.2 0 1 1 0 18.4 9.2 9.2 0 0 1 0-18.4zm0 2a7.2 7.2 0 1 0 0 14.4 7.2 7.2 0 0 0 0-14.4zm-2.8 3 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8 2.8 2.8-1.4 1.4-2.8-2.8-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8z',
}

/** A glyph of the icon set, `size` square, in `color` (the text colour by default). */
export function IconFont({ code, size = 24, color, style }: { code: number; size?: number; color?: string; style?: CSSProperties }) {
  const d = glyphs[code]
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      data-glyph={code.toString(16)}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {d && <path d={d} fillRule="evenodd" />}
    </svg>
  )
}
