/*
 * Answers the app's version check from the version record in the state; a request naming another
 * app gets an empty object.
 */
import { asText, asInt } from '../body'
import { fail, ok, type Router } from '../router'

const APP_CODE = 'quen'

export function register(r: Router): void {
  // Answers whatever /__admin/version has set; by default the installed version is current.
  r.post('/pernel-api', '/appVersion/check', (req, { state }) => {
    const app = asText(req.body.app ?? req.body.appCode)
    if (app !== undefined && app !== APP_CODE) return ok({})
    const platform = asText(req.body.platform)
    const versionCode = asInt(req.body.versionCode)
    if (platform === undefined || versionCode === undefined) return fail(400, '缺少参数 platform 或 versionCode')
    // Platform and version code are required but do not influence the answer.
    return ok({ ...state.appVersion })
  })
}
