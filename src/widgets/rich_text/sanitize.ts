import DOMPurify from 'dompurify'

// Article markup comes from the server: only text and its formatting survive, plus
// pictures of the web. Scripts, styles, frames, handlers and links do not.

/** The three elements of the articles' own markup. */
export const ARTICLE_ELEMENTS = ['underline', 'bold', 'italic'] as const

const ALLOWED_TAGS = [
  ...ARTICLE_ELEMENTS,
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'td', 'th', 'img',
]

const WEB_ADDRESS = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | undefined

/** The markup cut down to the allow-list; a link keeps only its text (a tap must not leave the app). */
export function sanitizeArticleHtml(html: string): string {
  purifier ??= DOMPurify(window)
  const fragment = purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['src', 'alt'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    // their text is no reading text either
    FORBID_CONTENTS: ['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'svg', 'math', 'head', 'title'],
    RETURN_DOM_FRAGMENT: true,
  })
  // a picture whose address was dropped would be an empty box
  for (const img of fragment.querySelectorAll('img')) if (!WEB_ADDRESS.test(img.getAttribute('src') ?? '')) img.remove()
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
