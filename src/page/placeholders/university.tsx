/*
 * Provides a titled placeholder page for the university library.
 */
import { titled } from './kit'

export const UniversityPage = titled('院校库')
