import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import type { RouteDef } from './core/navigator'
import { NotFoundPage } from './widgets/placeholder_page'

const page = (load: () => Promise<{ default: ComponentType }>): (() => ReactNode) => {
  const Lazy = lazy(load)
  return () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  )
}

let pages: RouteDef[] | undefined

/** The table of named routes, built once. */
export const RouteConfig = {
  getPages(): RouteDef[] {
    pages ??= [
      { name: '/', page: page(() => import('./page/splash/view')) },
      { name: '/main', page: page(() => import('./page/main/view')) },
    ]
    return pages
  },
  unknownPage: (name: string): ReactNode => <NotFoundPage name={name} />,
}
