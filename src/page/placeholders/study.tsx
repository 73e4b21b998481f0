/*
 * Provides a titled placeholder page for the courseware screen.
 */
import { titled } from './kit'

export const StudyCoursewareGetPage = titled('课件')
