import * as z from 'zod/mini'
import { ModelError, readList } from '../model/kit'
import { CoursePackage } from '../model/orvo/course'
import { OptSpace } from '../model/orvo/opt_space'
import { Api } from './api'
import { readData } from './common'

const VERSION_CODE = 17

// "data" maps each position to its spaces; the names are not looked at.
const byPosition = z.record(z.string(), z.array(OptSpace.schema))

/**
 * The operation spaces of the positions (names joined by ","), position after
 * position in the reply's order; the screens group them by `position`.
 */
export async function getAppOptSpace(positions: string): Promise<OptSpace[]> {
  const result = await Api.orvoPost('/app/optSpace', { params: { module: 'quen', channel: 'app', positions, versionCode: VERSION_CODE } })
  return readData(result, (data) => {
    const read = byPosition.safeParse(data)
    if (!read.success) throw new ModelError('OptSpace[]', read.error.issues)
    return Object.values(read.data).flat()
  })
}

/** Up to 10 recommended packages; `homeFlag` true asks for the home tab's choice. */
export async function getCoursePackageRecommend(userId: number | undefined, homeFlag?: boolean): Promise<CoursePackage[]> {
  const result = await Api.orvoPost('/coursePackage/recommend', {
    params: { module: 'quen', channel: 'app', homeFlag, userId, offset: 0, limit: 10 },
  })
  return readData(result, (data) => readList(CoursePackage, data))
}
