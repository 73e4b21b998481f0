import { titled } from './kit'

export const StudyGetPage = titled('我的课程')
export const StudyTimetableGetPage = titled('直播课表')
export const StudyCoursewareGetPage = titled('课件')
