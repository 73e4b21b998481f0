import { titled } from './kit'

export const IndexArticleGetPage = titled('外刊精读')
export const ArticleReadTrainPage = titled('跟读练习')
export const ArticleVipGetPage = titled('我的会员')
export const PracticeGetPage = titled('单词练习')
export const PracticeDetailGetPage = titled('单词练习')
export const PracticeResultGetPage = titled('练习结果')
