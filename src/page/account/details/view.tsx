import { titled } from '../../placeholders/kit'

export default titled('个人信息')
