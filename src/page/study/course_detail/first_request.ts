import { getLearnPackages } from '../../../api/study'
import type { RouteInputs } from '../../../core/navigator'
import type { CoursePackage } from '../../../model/orvo/course'

/** The route's "pId" as a package id; undefined when it is not a whole number. */
export const packageIdOf = (text: string | undefined): number | undefined => (text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined)

/** The course player's first request: the package's groups, asked at the opening. */
export function firstRequest({ params }: RouteInputs): Promise<CoursePackage[]> | undefined {
  const packageId = packageIdOf(params.pId)
  return packageId === undefined ? undefined : getLearnPackages(packageId)
}
