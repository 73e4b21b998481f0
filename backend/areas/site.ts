import { join } from 'node:path'
import type { Router } from '../router'
import { PUBLIC_DIR, serveDir } from '../static'
import { courseAgreementPage, downloadPage, homeworkPage, purchaseAgreementPage } from '../fixtures/site/pages'

const html = (body: string) => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body })

// Files the app loads directly: images under /static/, web-site pages under /app/
// (with the site's bridge script, /app/js/bridge.js), and the course pages of the site.
export function register(r: Router): void {
  r.get('/static/*', serveDir(join(PUBLIC_DIR, 'static')))
  r.get('/app/*', serveDir(join(PUBLIC_DIR, 'app')))
  // agreements: a package's purchase agreement by its id, a learner's signed one by its number
  r.get('/agm.html', (req) => html(req.query.has('agmId') ? purchaseAgreementPage(req.query.get('agmId')) : courseAgreementPage(req.query.get('no'))))
  // the app's download page (the check-in poster's code), also under the universal link's path
  r.get('/quen', () => html(downloadPage()))
  r.get('/quen/*', () => html(downloadPage()))
  r.get('/paper-m.html', (req) => html(homeworkPage(req.query.get('paperId'), req.query.get('courseId'))))
}
