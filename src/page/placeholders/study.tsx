import { titled } from './kit'

export const StudyTimetableGetPage = titled('直播课表')
export const StudyCoursewareGetPage = titled('课件')
