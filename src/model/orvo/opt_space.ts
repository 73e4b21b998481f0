import { defineModel, f, type ModelOf } from '../kit'

/** Positions the screens ask operation spaces for. */
export const OptPosition = {
  homeTopBanner: 'HOME_TOP_BANNER',
  homeAction: 'HOME_ACTION',
  wordBottomBanner: 'WORD_BOTTOM_BANNER',
  universityAction: 'UNIVERSITY_ACTION',
} as const

/**
 * A banner or action entry the server places at a position. A tap hands it to
 * `Push.onJumpPage`, which reads `action`, `target` and the JSON text `extra`.
 */
export const OptSpace = defineModel(
  {
    id: f.int(),
    module: f.text(),
    channel: f.text(),
    position: f.text(),
    title: f.text().optional(),
    // "ROUTE_URL"/"route", "WEB_URL"/"web", "MAIN_TAB"/"tab"
    action: f.text(),
    target: f.text().optional(),
    coverUrl: f.text(),
    // kept as text: the dispatcher decodes it
    extra: f.text().optional(),
    portrait: f.text(),
  },
  'OptSpace',
)
export type OptSpace = ModelOf<typeof OptSpace>
