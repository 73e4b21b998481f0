import type { Router } from '../router'
import * as academy from './academy'
import * as article from './article'
import * as articlePages from './article_pages'
import * as exercise from './exercise'
import * as login from './login'
import * as oss from './oss'
import * as paper from './paper'
import * as plugin from './plugin'
import * as post from './post'
import * as site from './site'
import * as sls from './sls'
import * as study from './study'
import * as trade from './trade'
import * as user from './user'
import * as version from './version'
import * as vocab from './vocab'
import * as wallet from './wallet'

// Each area of the back end lives in its own file and exports `register(r: Router)`,
// which adds its endpoints: `r.post('/talmi-api', '/user/get', handler)` for the API,
// `r.get` / `r.put` / `r.postRaw` for plain routes ("/oss/*" matches a prefix).
// Area data goes in `areaStore(state, 'name', init)` (state.ts), so a reset clears it.
// To add an area: write areas/<name>.ts and list it here.
const areas: { register(r: Router): void }[] = [site, sls, user, version, login, wallet, plugin, oss, study, vocab, article, articlePages, post, paper, exercise, academy, trade]

export function registerAreas(r: Router): void {
  for (const area of areas) area.register(r)
}
