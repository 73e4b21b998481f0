/*
 * Checks that article markup is cut down to an allow-list, and that a caret position is turned
 * into a block's plain text and an offset in it. The second group works on a small detached tree
 * with hand-made carets, so no layout or real tap is needed.
 */
import { describe, expect, it } from 'vitest'
import { blockOf, blockText, OBJECT_CHAR } from './rich_text'
import { sanitizeArticleHtml } from './sanitize'

describe('sanitizeArticleHtml', () => {
  it.each([
    ['a script and its text', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['a style and its text', '<style>p{}</style><p>hi</p>', '<p>hi</p>'],
    ['event attributes', '<p onclick="x()">hi<img src="https://a/x.png" onerror="y()"></p>', '<p>hi<img src="https://a/x.png"></p>'],
    ['frames, objects and embeds', '<iframe src="https://e/"></iframe><object data="x">o</object><embed src="x">t', 't'],
    ['a javascript: picture', '<img src="javascript:alert(1)">a', 'a'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">a', 'a'],
    ['a relative picture', '<img src="/etc/x.png">a', 'a'],
    ['a link, keeping its text', '<p>see <a href="https://evil/">this</a></p>', '<p>see this</p>'],
    ['styles and classes', '<p style="color:red" class="x">hi</p>', '<p>hi</p>'],
    ['an unknown element, keeping its text', '<blink>hi</blink>', 'hi'],
  ])('removes %s', (_name, html, safe) => {
    // Compares the whole output, so leftovers such as an empty `img` would fail too. The relative
    // picture, for example, lacks http(s) and goes entirely, leaving 'a'.
    expect(sanitizeArticleHtml(html)).toBe(safe)
  })

  it.each([
    ['the article elements', '<p><bold>b</bold> <underline>u</underline> <italic>i</italic></p>'],
    ['blocks and inline formatting', '<div><p>a<br>b</p><ul><li><strong>c</strong> <em>d</em></li></ul></div>'],
    ['a web picture', '<p><img src="https://cdn/x.png" alt="x"></p>'],
  ])('keeps %s', (_name, html) => {
    // Output is serialised from a DOM, so these inputs must be written just as the DOM prints
    // them, `<br>` without a slash for instance.
    expect(sanitizeArticleHtml(html)).toBe(html)
  })

  it.each(['', '<p>unclosed <bold>text', '</p></div>>>', '<<<'])('survives "%s"', (html) => {
    expect(() => sanitizeArticleHtml(html)).not.toThrow()
  })
})

describe('the text under a tap', () => {
  const root = document.createElement('div')
  root.innerHTML = '<p>Sorting <bold>well-known</bold> <img src="https://a/x.png">waste,<br>then</p><p>next</p>'
  const p = root.querySelector('p')!
  const bold = root.querySelector('bold')!

  it('is the innermost block, pictures as U+FFFC, breaks as new lines', () => {
    const inside = bold.firstChild!
    // `bold` is not among the block tags, so the search climbs past it to the paragraph.
    expect(blockOf(inside, root)).toBe(p)
    // "Sorting " gives 8 characters and the caret stands 3 into the bold text, hence 11.
    expect(blockText(p, { node: inside, offset: 3 })).toEqual({ text: `Sorting well-known ${OBJECT_CHAR}waste,\nthen`, offset: 11 })
  })

  // The paragraph's child 3 is the picture, so the offset is 8 + 10 + 1 = 19, taken before the
  // picture's own character is added.
  it('counts a caret between children before the child at its offset', () => {
    // before the picture: the text, the bold element and the blank come first
    expect(blockText(p, { node: p, offset: 3 }).offset).toBe('Sorting well-known '.length)
  })
})
