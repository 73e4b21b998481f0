import type { RouteTarget } from '../core/navigator'

/** Every route name of the app; the route table holds exactly these. */
export const ROUTE_NAMES = [
  '/',
  '/main',
  '/login/details',
  '/login/mobile',
  '/webview/static',
  '/webview/network',
  '/account/details',
  '/account/appInfo',
  '/account/modName',
  '/account/logoff',
  '/account/modTel',
  '/account/modAvatar',
  '/account/wallet',
  '/preview/image',
  '/word/editTask',
  '/word/book',
  '/word/reportError',
  '/word/learn',
  '/word/learnWord',
  '/word/learnResult',
  '/word/review',
  '/word/userWordList',
  '/word/testDetail',
  '/word/testResult',
  '/word/search',
  '/word/config',
  '/word/configPush',
  '/word/studyRecord',
  '/word/todayLearn',
  '/paper/category',
  '/paper/collect',
  '/paper/incorrect',
  '/paper/theme',
  '/paper/record',
  '/study',
  '/study/courseDetail',
  '/study/timetable',
  '/study/courseware',
  '/product/index',
  '/product/detail',
  '/article/index',
  '/article_detail',
  '/article/listening',
  '/article/readTrain',
  '/article/listening/detail',
  '/article_vip',
  '/article_detail/practice',
  '/article_detail/practiceDetail',
  '/article_detail/practiceResult',
  '/university/index',
  '/followRead/list',
  '/followRead/detail',
] as const

export type AppRouteName = (typeof ROUTE_NAMES)[number]

declare module '../core/navigator' {
  interface RouteNameRegistry {
    name: AppRouteName
  }
}

const known = new Set<string>(ROUTE_NAMES)

/** Whether a text names a route of the app (its query aside). */
export function isRouteName(text: string): text is AppRouteName {
  return known.has(text)
}

/**
 * A route named by the server (a banner, a push): unchecked by the compiler, so
 * an unknown one opens the navigator's not-found page.
 */
export function serverRoute(text: string): RouteTarget {
  return text as RouteTarget
}
