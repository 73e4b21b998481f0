// antd-mobile's Toast, loaded with the first toast rather than at start-up.
import './antd_render'

export { Toast } from 'antd-mobile'
