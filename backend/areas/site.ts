import { join } from 'node:path'
import type { Router } from '../router'
import { PUBLIC_DIR, serveDir } from '../static'

// Files the app loads directly: images under /static/, web-site pages under /app/.
export function register(r: Router): void {
  r.get('/static/*', serveDir(join(PUBLIC_DIR, 'static')))
  r.get('/app/*', serveDir(join(PUBLIC_DIR, 'app')))
}
