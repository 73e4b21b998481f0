/** The app's logo: a yellow tile with a fruit and its leaf. */
export function Logo({ size = 100 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="岚果英语">
      <rect width="100" height="100" rx="22" fill="#FBD36B" />
      <circle cx="50" cy="58" r="24" fill="#fff" />
      <path d="M50 34c0-8 4-14 11-17" stroke="#333" strokeWidth="4" strokeLinecap="round" fill="none" />
      <path d="M55 27c6-7 15-8 21-5-3 7-11 11-21 5z" fill="#5DB86A" />
      <path d="M38 66l9-20h6l9 20h-6l-2-5h-8l-2 5zm10-10h4l-2-5z" fill="#333" />
    </svg>
  )
}
