import { queryCoursePackage } from '../../../api/study'
import type { RouteInputs } from '../../../core/navigator'
import type { CoursePackage } from '../../../model/orvo/course'

/** The package page's first request: the package, asked at the opening. */
export function firstRequest({ params }: RouteInputs): Promise<CoursePackage[]> | undefined {
  const packageNo = params.packageNo ?? ''
  return packageNo === '' ? undefined : queryCoursePackage([packageNo])
}
