/*
 * Provides a titled placeholder for the word study check-in screen.
 */
import { titled } from './kit'

export const WordLearnResultGetPage = titled('学习打卡')
