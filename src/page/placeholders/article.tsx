/*
 * Provides a titled placeholder for the article reading practice screen.
 */
import { titled } from './kit'

export const ArticleReadTrainPage = titled('跟读练习')
