/*
 * Answers three kinds of request: banner spaces by position, a page of recommended course
 * packages, and placeholder pictures drawn as SVG. The handlers check their input first, then
 * choose from fixture lists and turn the matches into JSON with the base URL of the back end. They
 * keep no state between requests.
 */
import { asInt, asText } from '../body'
import { coursePackages, packageJson } from '../fixtures/course'
import { OPT_SPACES, optSpaceJson } from '../fixtures/home/opt_spaces'
import { placeholderSvg, readPlaceholder } from '../fixtures/home/placeholder'
import { fail, ok, type RawReply, type Router } from '../router'

/** The home tab's choice, in this order; the course centre gets every package on sale. */
export const HOME_PICKS = ['CP_KY_LIVE', 'CP_CET6_SPRINT', 'CP_CET4_SPRINT', 'CP_PHONICS_FREE']

export function register(r: Router): void {
  // Public: the home tab shows them before anyone signs in.
  r.post('/orvo-api', '/app/optSpace', (req, { baseUrl }) => {
    const positions = asText(req.body.positions)
    if (positions === undefined || positions.trim() === '') return fail(400, '缺少参数 positions')
    if (asText(req.body.module) !== 'quen' || asText(req.body.channel) !== 'app') return ok({})
    const data: Record<string, unknown[]> = {}
    for (const position of new Set(positions.split(',').map((p) => p.trim()))) {
      // The index i counts through all of OPT_SPACES, not just the matches, so filtering first
      // would hand optSpaceJson other numbers.
      const spaces = OPT_SPACES.flatMap((s, i) => (s.position === position ? [optSpaceJson(s, i, baseUrl)] : []))
      if (spaces.length > 0) data[position] = spaces
    }
    return ok(data)
  })

  r.post('/orvo-api', '/coursePackage/recommend', (req, { user, baseUrl }) => {
    // signed out, the request has no user id; a given one must be the caller's
    const userId = req.body.userId === undefined ? undefined : asInt(req.body.userId)
    // The undefined check is needed for signed-out callers: an unreadable userId and a missing
    // user are both undefined and would compare as equal.
    if (req.body.userId !== undefined && (userId === undefined || userId !== user?.id)) return fail(403, '无权查看该用户的推荐')
    const offset = asInt(req.body.offset) ?? 0
    const limit = asInt(req.body.limit) ?? 10
    if (offset < 0 || limit < 1 || limit > 50) return fail(400, '分页参数无效')
    // Filtering comes before the home picks and the paging, so a pick that is off sale closes up
    // without a gap. An offset past the end gives an empty list.
    const onSale = coursePackages.filter((p) => p.onSale)
    const picked =
      req.body.homeFlag === true || req.body.homeFlag === 'true'
        ? HOME_PICKS.flatMap((no) => onSale.filter((p) => p.packageNo === no))
        : onSale
    return ok(picked.slice(offset, offset + limit).map((p) => packageJson(p, baseUrl)))
  })

  r.get('/placeholder/*', (req): RawReply => {
    const spec = readPlaceholder(req.rest, req.query)
    if (!spec) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '文件不存在' }
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }, body: placeholderSvg(spec) }
  })
}
