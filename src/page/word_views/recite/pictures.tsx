// The words tab's pictures and tool icons, drawn here.

/** No book yet: an empty shelf with a book waiting (800 : 643). */
export function NoBookPicture() {
  // The one picture here with a name for screen readers, since it stands for the missing book. The
  // SVG has no width or height of its own, so `recite-nobook-picture` decides its size and the
  // viewBox keeps the 800 : 643 shape.
  return (
    <svg className="recite-nobook-picture" viewBox="0 0 800 643" role="img" aria-label="没有词库">
      <rect width="800" height="643" fill="#fffaf0" />
      <ellipse cx="400" cy="560" rx="260" ry="28" fill="#f6e7c0" />
      <rect x="170" y="420" width="460" height="22" rx="8" fill="#e9c46a" />
      <rect x="250" y="220" width="120" height="200" rx="10" fill="#fbd36b" />
      <rect x="268" y="250" width="84" height="12" rx="6" fill="#fff" opacity="0.8" />
      <rect x="390" y="180" width="100" height="240" rx="10" fill="#183c78" />
      <rect x="406" y="214" width="68" height="12" rx="6" fill="#fff" opacity="0.6" />
      <path d="M520 420l40-190 40 10-40 190z" fill="#f4a259" />
      <circle cx="600" cy="150" r="36" fill="#fde9b0" />
      <path d="M588 150h24M600 138v24" stroke="#e9a23b" strokeWidth="8" strokeLinecap="round" />
    </svg>
  )
}

/** Today's plan done: a trophy with a ribbon (square). */
export function TaskCompletePicture() {
  // Neighbouring parts overlap by 2 units so no gap shows when scaled: the cup ends at 86 + 36 =
  // 122 and the stem starts at 120, the stem ends at 142 and the foot starts at 140. The arc's
  // radius 36 is half the cup's width of 72, so widen both together.
  return (
    <svg className="recite-complete-picture" viewBox="0 0 200 200" aria-hidden="true">
      <circle cx="100" cy="96" r="80" fill="#fff5d6" />
      <path d="M64 52h72v34a36 36 0 0 1-72 0z" fill="#fbd36b" />
      <path d="M64 60H46a18 18 0 0 0 18 26M136 60h18a18 18 0 0 1-18 26" fill="none" stroke="#f2b929" strokeWidth="8" />
      <rect x="92" y="120" width="16" height="22" fill="#f2b929" />
      <rect x="72" y="140" width="56" height="14" rx="4" fill="#e9a23b" />
      <path d="M88 80l9 9 17-19" fill="none" stroke="#fff" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The test sheet's background: soft waves of the brand colour. */
export function TestSheetBackground() {
  // `preserveAspectRatio="none"` stretches the drawing over a sheet of whatever shape; without it,
  // bare strips would show beside or below it. The circle may turn oval, which a soft background
  // can bear.
  return (
    <svg className="recite-sheet-bg" viewBox="0 0 375 388" preserveAspectRatio="none" aria-hidden="true">
      <rect width="375" height="388" fill="#fffaf0" />
      <path d="M0 0h375v120C300 160 220 90 140 120S40 170 0 150z" fill="#fff1c7" />
      <circle cx="330" cy="40" r="60" fill="#fde9b0" opacity="0.7" />
    </svg>
  )
}

/**
 * Shared by the four tool icons, so their coordinates all count in a 42-unit square. Hidden from
 * screen readers because the tool button writes its label beside the icon.
 */
const TILE = { width: 42, height: 42, viewBox: '0 0 42 42', 'aria-hidden': true } as const

/** "词表": a list of words. */
export function VocabListIcon() {
  return (
    <svg {...TILE}>
      <rect x="7" y="5" width="28" height="32" rx="5" fill="#fbd36b" />
      <path d="M14 15h14M14 21h14M14 27h9" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  )
}

/** "单词测试": a sheet with a tick. */
export function VocabTestIcon() {
  // The tick runs (14,21), (19,26), (28,16). `fill="none"` is needed, as an open path is otherwise
  // filled black.
  return (
    <svg {...TILE}>
      <rect x="7" y="5" width="28" height="32" rx="5" fill="#6fb7ff" />
      <path d="M14 21l5 5 9-10" fill="none" stroke="#fff" strokeWidth="3.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** "学习记录": a calendar. */
export function VocabRecordIcon() {
  return (
    <svg {...TILE}>
      <rect x="6" y="9" width="30" height="27" rx="5" fill="#68d4a8" />
      <path d="M14 6v7M28 6v7M6 17h30" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      <circle cx="15" cy="25" r="2.4" fill="#fff" />
      <circle cx="21" cy="25" r="2.4" fill="#fff" />
      <circle cx="27" cy="25" r="2.4" fill="#fff" />
    </svg>
  )
}

/** "设置": a gear. */
export function VocabConfigIcon() {
  // The eight teeth mirror each other about (21,21). Straight ones reach 12 units out, diagonal
  // ones 8.5 on both axes, which is also about 12.
  return (
    <svg {...TILE}>
      <circle cx="21" cy="21" r="15" fill="#f4a259" />
      <circle cx="21" cy="21" r="5.5" fill="none" stroke="#fff" strokeWidth="3" />
      <path d="M21 9v5M21 28v5M9 21h5M28 21h5M12.5 12.5l3.5 3.5M26 26l3.5 3.5M12.5 29.5l3.5-3.5M26 16l3.5-3.5" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  )
}

/** "英译汉" (an "A") and "汉译英" (a "文"). */
export function LanguageIcon({ zh }: { zh: boolean }) {
  // `zh` switches tile, letter and letter colour together. `textAnchor` centres either glyph on x
  // = 20, while y = 27 is the baseline, not the middle.
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <rect width="40" height="40" rx="12" fill={zh ? '#fde0e0' : '#e0efff'} />
      <text x="20" y="27" textAnchor="middle" fontSize="20" fontWeight="700" fill={zh ? '#e35d5d' : '#3d84e6'}>
        {zh ? '文' : 'A'}
      </text>
    </svg>
  )
}
