/*
 * Runs pageAddressLink over a table of address, base path and expected link: start pages and
 * unparsable text give undefined, while deeper paths lose base and hash but keep their query.
 */
import { describe, expect, it } from 'vitest'
import { pageAddressLink } from './app_links'

describe('pageAddressLink', () => {
  it.each([
    ['http://h.test/', '/', undefined],
    ['http://h.test/index.html?x=1#/main', '/', undefined],
    ['http://h.test/word/book?bookNo=B1#/main', '/', 'http://h.test/word/book?bookNo=B1'],
    ['http://h.test/app/', '/app/', undefined],
    ['http://h.test/app/word/book?x=1', '/app/', 'http://h.test/word/book?x=1'],
    ['http://h.test/app/word/book', '/app', 'http://h.test/word/book'],
    ['not an address', '/', undefined],
  ])('%s under %s', (href, base, link) => {
    expect(pageAddressLink(href, base)).toBe(link)
  })
})
