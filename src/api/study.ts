import { StudySummary, type StudySummaryType } from '../model/orvo/study_summary'
import { Api } from './api'
import { ServiceException } from './http'

/** The learner's study counters of the given types. */
export async function queryStudySummary(types: StudySummaryType[]): Promise<StudySummary> {
  const result = await Api.orvoPostForm('/summary/query', { params: { types: types.join(',') } })
  if (result.code !== 200) throw new ServiceException(result.message)
  return StudySummary.fromJson(result.data)
}
