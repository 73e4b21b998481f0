import { FAILURE_MODES, type FailureMode, type State } from './state'
import type { RawReply } from './router'

export function isFailureMode(v: unknown): v is FailureMode {
  return typeof v === 'string' && (FAILURE_MODES as readonly string[]).includes(v)
}

/** The header wins for its one request; otherwise a stored rule is used up by one. */
export function takeFailure(state: State, path: string, headerMode: FailureMode | undefined): FailureMode | undefined {
  if (headerMode) return headerMode
  const rule = state.failures.get(path)
  if (!rule) return undefined
  if (rule.remaining > 0) {
    rule.remaining -= 1
    if (rule.remaining === 0) state.failures.delete(path)
  }
  return rule.mode
}

const json = (status: number, value: unknown): RawReply => ({ status, json: value })

/** The spoilt reply of a mode; "slow" has none: it delays the real reply instead. */
export function failureReply(mode: Exclude<FailureMode, 'slow'>): RawReply {
  switch (mode) {
    case 'code401':
      return json(200, { code: 401, message: '登录已过期', data: null })
    case 'code500':
      return json(200, { code: 500, message: '服务器繁忙', data: null })
    case 'status204':
      return { status: 204 }
    case 'status500':
      return json(500, { code: 500, message: '服务器内部错误', data: null })
    case 'notjson':
      return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html><body>服务维护中</body></html>' }
    case 'nocode':
      return json(200, { message: 'success', data: null })
  }
}
