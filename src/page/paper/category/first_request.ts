import { getPaperList } from '../../../api/paper'
import type { RouteInputs } from '../../../core/navigator'
import type { PaperDetails } from '../../../model/orvo/paper'
import { readTagId } from './state'

/** The paper list's first request: the subject's first page, before any filter is chosen. */
export function firstRequest({ params }: RouteInputs): Promise<PaperDetails[]> | undefined {
  const tagId = readTagId(params.tagId)
  return tagId === undefined ? undefined : getPaperList(1, { andTags: [tagId] })
}
