import { titled } from './kit'

export const WordLearnResultGetPage = titled('学习打卡')
export const WordStudyRecordPage = titled('学习记录')
