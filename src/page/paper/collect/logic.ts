import { getCollectionPaper, type PaperCollectType } from '../../../api/paper'
import type { PaperCollect } from '../../../model/orvo/paper'
import { PagedListLogic, type PageReply } from '../paged_list'
import { toPaperQuestionsPage } from '../web_pages'
import { PaperCollectState, PaperIncorrectState } from './state'

/** The server sends up to this many papers per request. */
export const BATCH_SIZE = 100

/** The papers with the learner's questions of one kind, loaded by offset. */
abstract class QuestionPapersLogic extends PagedListLogic<PaperCollect> {
  abstract readonly state: PaperCollectState
  /** Which questions: collected or answered wrongly. */
  abstract readonly type: PaperCollectType
  protected readonly pageSize = BATCH_SIZE

  protected async fetchPage(loaded: number, userId: number): Promise<PageReply<PaperCollect>> {
    return { items: await getCollectionPaper(loaded, this.type, userId) }
  }

  toPaperCollectPage(paperNo: string): void {
    toPaperQuestionsPage(this, this.type, paperNo)
  }
}

/** "/paper/collect": the papers of the questions the learner has collected. */
export class PaperCollectLogic extends QuestionPapersLogic {
  readonly state = new PaperCollectState()
  readonly type: PaperCollectType = 'COLLECT'
}

/** "/paper/incorrect": the papers of the questions the learner has answered wrongly. */
export class PaperIncorrectLogic extends QuestionPapersLogic {
  readonly state = new PaperIncorrectState()
  readonly type: PaperCollectType = 'INCORRECT'
}
