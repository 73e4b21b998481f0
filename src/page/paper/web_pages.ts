import { config } from '../../common/config'
import type { ScreenHost } from '../../core/page'
import type { PaperCollectType } from '../../api/paper'

// The papers themselves are pages of the mobile web site, shown without the app bar.
function openPaperPage(from: ScreenHost, path: string, query: Record<string, string>): void {
  const url = `${config.mobileSite}${path}?${new URLSearchParams(query).toString()}`
  void from.open('/webview/network', { arguments: { url, appBarState: 'false' } })
}

/** The paper itself, to sit it. */
export function toPaperDetailsPage(from: ScreenHost, paperNo: string): void {
  openPaperPage(from, '/app/paper-details.html', { paperNo })
}

/** The learner's collected or wrongly answered questions of a paper. */
export function toPaperQuestionsPage(from: ScreenHost, type: PaperCollectType, paperNo: string): void {
  openPaperPage(from, '/app/paper-collect.html', { type: type === 'COLLECT' ? 'collect' : 'incorrect', paperNo })
}

/** The result of one submission. */
export function toPaperResultPage(from: ScreenHost, paperNo: string, batchNo: string): void {
  openPaperPage(from, '/app/paper-result.html', { paperNo, batchNo })
}
