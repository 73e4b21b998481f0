import { titled } from '../../placeholders/kit'

export default titled('更换手机号')
