import { config } from '../../common/config'
import { nav } from '../../core/navigator'
import type { PaperCollectType } from '../../api/paper'

// The papers themselves are pages of the mobile web site, shown without the app bar.
function openPaperPage(path: string, query: Record<string, string>): void {
  const url = `${config.mobileSite}${path}?${new URLSearchParams(query).toString()}`
  void nav.toNamed('/webview/network', { arguments: { url, appBarState: 'false' } })
}

/** The paper itself, to sit it. */
export function toPaperDetailsPage(paperNo: string): void {
  openPaperPage('/app/paper-details.html', { paperNo })
}

/** The learner's collected or wrongly answered questions of a paper. */
export function toPaperQuestionsPage(type: PaperCollectType, paperNo: string): void {
  openPaperPage('/app/paper-collect.html', { type: type === 'COLLECT' ? 'collect' : 'incorrect', paperNo })
}

/** The result of one submission. */
export function toPaperResultPage(paperNo: string, batchNo: string): void {
  openPaperPage('/app/paper-result.html', { paperNo, batchNo })
}
