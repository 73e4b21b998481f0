/*
 * Serves the university library: a paged JSON list, and two HTML pages for the ranking and for a
 * single university. They read the same fixture and keep no state, so requests may come in any
 * order. The base URL of the request is handed on to the code that builds picture addresses and
 * pages.
 */
import { asInt } from '../body'
import { badgeUrl, UNIVERSITIES, UNIVERSITY_TAGS, type UniversityFixture } from '../fixtures/academy'
import { academyDetailsPage, academyListPage, academyMissingPage } from '../fixtures/academy/pages'
import { fail, ok, type RawReply, type Router } from '../router'

/**
 * A tag name that UNIVERSITY_TAGS lacks would throw here, so a new tag must be added there first.
 */
function universityJson(u: UniversityFixture, baseUrl: string) {
  return {
    id: u.id,
    universityNo: u.universityNo,
    name: u.name,
    badgeUrl: badgeUrl(u, baseUrl),
    province: u.province,
    rank: u.rank,
    regionRank: u.regionRank,
    subordinate: u.subordinate,
    tags: u.tags.map((tagName) => ({ id: UNIVERSITY_TAGS[tagName]!.id, tagName, tagNo: UNIVERSITY_TAGS[tagName]!.tagNo })),
  }
}

export function register(r: Router): void {
  // Public: the library has no sign-in gate.
  r.post('/pernel-api', '/academy/university/list', (req, { baseUrl }) => {
    // The ?? replaces a missing value but not 0, so page 0 reaches the check below and is refused.
    const page = asInt(req.body.page) ?? 1
    const size = asInt(req.body.size) ?? 10
    if (page < 1 || size < 1 || size > 100) return fail(400, '分页参数无效')
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives an empty list with the
    // full total.
    const list = UNIVERSITIES.slice((page - 1) * size, page * size).map((u) => universityJson(u, baseUrl))
    return ok({ total: UNIVERSITIES.length, page, size, list })
  })

  // The web-site pages the library opens ("更多" and each university).
  const html = (status: number, body: string): RawReply => ({ status, headers: { 'content-type': 'text/html; charset=utf-8' }, body })
  r.get('/app/academy-list.html', (_req, { baseUrl }) => html(200, academyListPage(UNIVERSITIES, baseUrl)))
  r.get('/app/academy-details.html', (req, { baseUrl }) => {
    // Without the parameter get gives null, which equals no number, so the 404 page follows.
    const u = UNIVERSITIES.find((x) => x.universityNo === req.query.get('universityNo'))
    return u ? html(200, academyDetailsPage(u, baseUrl)) : html(404, academyMissingPage())
  })
}
