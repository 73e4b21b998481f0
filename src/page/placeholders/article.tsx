import { titled } from './kit'

export const ArticleReadTrainPage = titled('跟读练习')
export const PracticeGetPage = titled('单词练习')
export const PracticeDetailGetPage = titled('单词练习')
export const PracticeResultGetPage = titled('练习结果')
