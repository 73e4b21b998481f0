import { asText } from '../body'
import { fail, ok, type Router } from '../router'

/** The payment choices of the order forms; the configuration holds them as JSON text. */
export const PAY_PROVIDERS = [
  { name: '支付宝', provider: 'alipay', tradeType: 'APP', appId: 'local-alipay-app-id' },
  { name: '微信支付', provider: 'wxpay', tradeType: 'APP', appId: 'wx-local-app-id' },
  { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' },
]

const CONFIGS = new Map([['quen_app_pay', () => JSON.stringify(PAY_PROVIDERS)]])

export function register(r: Router): void {
  r.post('/pernel-api', '/config/get', (req) => {
    const value = CONFIGS.get(asText(req.body.key) ?? '')
    return value ? ok(value()) : fail(404, '配置不存在')
  })
}
