export { showCourseDialog, VIP_ONLY } from '../../../widgets/course_dialog'
