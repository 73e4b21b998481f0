/*
 * Provides the home tab's placeholder, whose app bar has no back button.
 */
import { tab } from './kit'

export const ExerciseMainPage = tab('首页')
