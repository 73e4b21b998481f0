import { titled } from '../../placeholders/kit'

export default titled('修改昵称')
