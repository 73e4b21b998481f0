export { registry, type Controller } from './registry'
export { nav, parseRouteName, type RouteDef, type RouteEntry, type RouteParams, type NavOptions } from './navigator'
export { useLogic, useRoute, useRouteBack, NavigatorView, mirrorHistory } from './page'
export { overlay } from './overlay'
