// The sign-in page's two pictures, drawn here: a soft full-screen backdrop and a square
// scene of an open book, the app's fruit and two speech bubbles.

/** Fills the page (cover, aligned to the top). */
export function SignInBackdrop() {
  // The slice setting scales the 750 by 1624 drawing until it covers the box and cuts what sticks
  // out, at the bottom or equally on both sides. In a box of 414 by 736 the scale is the larger of
  // 0.552 and 0.453, so the picture is about 896 high and loses 160 at the bottom. Shapes paint in
  // source order: the sky first, the waves last. The gradient and the pattern are found by id, and
  // ids are shared by the whole document, so these names must stay unique on the page.
  return (
    <svg className="login-backdrop" viewBox="0 0 750 1624" preserveAspectRatio="xMidYMin slice" aria-hidden>
      <defs>
        <linearGradient id="login-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE9A8" />
          <stop offset="0.45" stopColor="#FFF6DC" />
          <stop offset="1" stopColor="#F5F5F5" />
        </linearGradient>
        <pattern id="login-dots" width="36" height="36" patternUnits="userSpaceOnUse">
          <circle cx="4" cy="4" r="2.5" fill="#FBD36B" opacity="0.35" />
        </pattern>
      </defs>
      <rect width="750" height="1624" fill="url(#login-sky)" />
      <circle cx="660" cy="120" r="210" fill="#FBD36B" opacity="0.35" />
      <circle cx="70" cy="420" r="140" fill="#FFFFFF" opacity="0.55" />
      <circle cx="720" cy="860" r="90" fill="#FBD36B" opacity="0.2" />
      <rect x="40" y="80" width="220" height="180" fill="url(#login-dots)" />
      <rect x="500" y="1040" width="220" height="180" fill="url(#login-dots)" />
      <g fontFamily="Georgia, 'Times New Roman', serif" fontWeight="700" fill="#FFFFFF">
        <text x="96" y="640" fontSize="92" opacity="0.8">A</text>
        <text x="600" y="560" fontSize="70" opacity="0.7">b</text>
        <text x="130" y="1010" fontSize="64" opacity="0.6">c</text>
        <text x="560" y="1330" fontSize="80" opacity="0.5">Hi</text>
      </g>
      <path d="M0 1180 C180 1110 320 1250 500 1190 S720 1120 750 1150 V1624 H0Z" fill="#FFFFFF" opacity="0.5" />
      <path d="M0 1290 C200 1230 360 1350 560 1300 S720 1260 750 1270 V1624 H0Z" fill="#F5F5F5" />
    </svg>
  )
}

/** Square; sized by its box. */
export function SignInScene() {
  // Later shapes cover earlier ones, so the book comes before the fruit and each bubble before its
  // tail. A tail starts inside its bubble: the first box ends at 40 + 44 = 84 and its tail begins
  // at 82, so the fill hides the outline between the two. The tail's path is left open for the
  // same reason, as closing it would draw that edge again. In the letter on the fruit, the small
  // triangle runs the opposite way round to the outer shape, which cuts it out as a hole under the
  // default fill rule.
  return (
    <svg className="login-scene" viewBox="0 0 300 300" aria-hidden>
      <circle cx="150" cy="160" r="118" fill="#FFFFFF" />
      <circle cx="150" cy="160" r="118" fill="none" stroke="#FBD36B" strokeWidth="3" strokeDasharray="2 10" strokeLinecap="round" />
      {/* the book */}
      <path d="M44 206 L150 222 L256 206 L256 232 L150 248 L44 232Z" fill="#E8B94A" />
      <path d="M52 122 C88 112 122 118 150 136 V226 C122 208 88 204 52 212Z" fill="#FFFDF6" stroke="#333" strokeWidth="3" strokeLinejoin="round" />
      <path d="M248 122 C212 112 178 118 150 136 V226 C178 208 212 204 248 212Z" fill="#FFFDF6" stroke="#333" strokeWidth="3" strokeLinejoin="round" />
      <g stroke="#C9C9C9" strokeWidth="3" strokeLinecap="round" fill="none">
        <path d="M70 146 C92 140 112 142 132 152" />
        <path d="M70 166 C92 160 112 162 132 172" />
        <path d="M70 186 C92 180 112 182 132 192" />
        <path d="M168 152 C188 142 208 140 230 146" />
        <path d="M168 172 C188 162 208 160 230 166" />
      </g>
      {/* the fruit on the book */}
      <circle cx="150" cy="100" r="30" fill="#FBD36B" stroke="#333" strokeWidth="3" />
      <path d="M150 70 C150 60 155 53 163 49" stroke="#333" strokeWidth="3" strokeLinecap="round" fill="none" />
      <path d="M158 60 C165 50 178 49 186 53 C181 63 170 66 158 60Z" fill="#5DB86A" stroke="#333" strokeWidth="2" strokeLinejoin="round" />
      <path d="M139 112 L147 90 H153 L161 112 H155 L153 106 H147 L145 112Z M148.5 101 H151.5 L150 96Z" fill="#333" />
      {/* speech bubbles */}
      <g>
        <rect x="26" y="40" width="92" height="44" rx="22" fill="#FFFFFF" stroke="#333" strokeWidth="3" />
        <path d="M84 82 L94 98 L98 82" fill="#FFFFFF" stroke="#333" strokeWidth="3" strokeLinejoin="round" />
        <text x="72" y="69" textAnchor="middle" fontSize="20" fontWeight="700" fontFamily="Georgia, 'Times New Roman', serif" fill="#333">Hello</text>
      </g>
      <g>
        <rect x="196" y="56" width="80" height="40" rx="20" fill="#FBD36B" stroke="#333" strokeWidth="3" />
        <path d="M212 94 L206 110 L224 94" fill="#FBD36B" stroke="#333" strokeWidth="3" strokeLinejoin="round" />
        <text x="236" y="83" textAnchor="middle" fontSize="18" fontWeight="700" fill="#333">你好</text>
      </g>
      <g fill="#FBD36B">
        <path d="M40 150 l4 9 9 4 -9 4 -4 9 -4 -9 -9 -4 9 -4z" />
        <path d="M262 176 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z" />
      </g>
    </svg>
  )
}
