import { titled } from './kit'

export const WordLearnResultGetPage = titled('学习打卡')
export const WordConfigPage = titled('背单词设置')
export const WordConfigPushPage = titled('提醒时间')
export const WordStudyRecordPage = titled('学习记录')
