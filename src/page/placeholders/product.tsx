/*
 * Provides titled placeholders for the course centre and course details.
 */
import { titled } from './kit'

export const IndexProductGetPage = titled('课程中心')
export const IndexProductDetailGetPage = titled('课程详情')
