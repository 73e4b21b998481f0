import { titled } from '../../placeholders/kit'

export default titled('关于我们')
