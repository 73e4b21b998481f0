import { titled } from '../../placeholders/kit'

export default titled('我的钱包')
