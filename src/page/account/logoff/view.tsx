import { titled } from '../../placeholders/kit'

export default titled('账号注销')
