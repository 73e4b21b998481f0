import { randomUUID } from 'node:crypto'
import { asInt, asText } from '../body'
import { fail, ok, type Router } from '../router'
import { addUser, areaStore, nextUserId, signIn, type State, type User } from '../state'
import { userInfo, withdrawLogoff } from './user'

// The local back end sends no SMS: every phone number signs in with this fixed test code.
export const TEST_SMS_CODE = '123456'

// WeChat codes of the test fake: any non-empty code names one WeChat account (the same code,
// the same account); this one belongs to the fixture user, who has a phone number.
export const FIXTURE_WECHAT_CODE = 'wx-code-10086'
const FIXTURE_UNION_ID = 'wx-union-10086'

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/
const isPhone = (tel: string | undefined): tel is string => tel !== undefined && tel.length >= 9 && tel.length <= 16 && PHONE.test(tel)

/** One-time tickets of the web pages, to the id of their user. */
export const authTickets = (state: State) => areaStore(state, 'login.tickets', () => new Map<string, number>())

const byTel = (state: State, tel: string) => [...state.users.values()].find((u) => u.telNo === tel)
const byUnionId = (state: State, unionId: string) => [...state.users.values()].find((u) => u.unionId === unionId)
const unionIdOf = (code: string) => (code === FIXTURE_WECHAT_CODE ? FIXTURE_UNION_ID : `wx-union-${code}`)

function newUser(state: State, fields: Partial<User>): User {
  const id = nextUserId(state)
  return addUser(state, { id, username: `lg${id}`, ...fields })
}

/** The fixture user is the WeChat account of the fixture code until someone else binds it. */
function wechatUser(state: State, unionId: string): User | undefined {
  const found = byUnionId(state, unionId)
  if (found || unionId !== FIXTURE_UNION_ID) return found
  const fixture = state.users.get(10086)
  if (fixture && !fixture.unionId) fixture.unionId = FIXTURE_UNION_ID
  return fixture
}

const codeError = (captcha: string | undefined) =>
  captcha === undefined || captcha === '' ? fail(400, '请输入验证码') : captcha !== TEST_SMS_CODE ? fail(400, '验证码错误') : undefined

export function register(r: Router): void {
  r.post('/talmi-api', '/user/getCaptcha', (req) => (isPhone(asText(req.body.tel)) ? ok(null) : fail(400, '手机号格式不正确')))

  r.post('/talmi-api', '/user/login', (req, { state, baseUrl }) => {
    const type = asText(req.body.type)
    if (type === 'tel_captcha') {
      const tel = asText(req.body.tel)
      if (!isPhone(tel)) return fail(400, '手机号格式不正确')
      const refused = codeError(asText(req.body.captcha))
      if (refused) return refused
      const user = byTel(state, tel) ?? newUser(state, { telNo: tel, nickname: `用户${tel.slice(-4)}` })
      withdrawLogoff(state, user)
      return ok(userInfo(signIn(state, user), baseUrl))
    }
    if (type === 'wechat_code') {
      const code = asText(req.body.code)
      if (!asText(req.body.appId)) return fail(400, '缺少参数 appId')
      if (!code) return fail(400, '微信授权失败')
      // a new WeChat account gets a user without a phone number, who must bind one
      const unionId = unionIdOf(code)
      const user = wechatUser(state, unionId) ?? newUser(state, { unionId, nickname: '微信用户' })
      withdrawLogoff(state, user)
      return ok(userInfo(signIn(state, user), baseUrl))
    }
    return fail(400, '不支持的登录方式')
  })

  r.signed(
    '/talmi-api',
    '/user/bindWechat',
    (req, { state, user, baseUrl }) => {
      const code = asText(req.body.code)
      if (!asText(req.body.appId)) return fail(400, '缺少参数 appId')
      if (!code) return fail(400, '微信授权失败')
      const unionId = unionIdOf(code)
      const owner = wechatUser(state, unionId)
      if (owner && owner !== user) return fail(400, '该微信已绑定其他账号')
      user.unionId = unionId
      return ok(userInfo(user, baseUrl))
    },
  )

  // Both the phone change of a signed-in user and the binding after a WeChat sign-in,
  // which names its user: that must be the owner of the token.
  r.signed(
    '/talmi-api',
    '/user/bindTel',
    (req, { state, user }) => {
      const telNo = asText(req.body.telNo)
      if (!isPhone(telNo)) return fail(400, '手机号格式不正确')
      const refused = codeError(asText(req.body.captcha))
      if (refused) return refused
      if (req.body.userId !== undefined && asInt(req.body.userId) !== user.id) return fail(403, '无权操作该用户')
      const owner = byTel(state, telNo)
      if (owner && owner !== user) return fail(400, '该手机号已绑定其他账号')
      user.telNo = telNo
      return ok(null)
    },
  )

  r.signed(
    '/talmi-api',
    '/user/getAuthTicket',
    (_req, { state, user }) => {
      const ticket = randomUUID()
      authTickets(state).set(ticket, user.id)
      return ok({ tpTicket: ticket })
    },
  )
}
