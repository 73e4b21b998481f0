import { asInt } from '../body'
import { UNIVERSITIES, UNIVERSITY_TAGS, type UniversityFixture } from '../fixtures/academy'
import { placeholderUrl } from '../fixtures/home/placeholder'
import { fail, ok, type Router } from '../router'

function universityJson(u: UniversityFixture, baseUrl: string) {
  return {
    id: u.id,
    universityNo: u.universityNo,
    name: u.name,
    badgeUrl: placeholderUrl(baseUrl, { width: 144, height: 144, hue: u.hue, text: u.badge, round: true }),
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
    const page = asInt(req.body.page) ?? 1
    const size = asInt(req.body.size) ?? 10
    if (page < 1 || size < 1 || size > 100) return fail(400, '分页参数无效')
    const list = UNIVERSITIES.slice((page - 1) * size, page * size).map((u) => universityJson(u, baseUrl))
    return ok({ total: UNIVERSITIES.length, page, size, list })
  })
}
