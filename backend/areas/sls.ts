import type { Router, RawReply } from '../router'
import { areaStore, type State } from '../state'

// The log service's web-tracking endpoint: the app posts one usage event per request.
// The events are kept so tests and a person can read them at GET /__admin/sls.

export const SLS_TRACK_PATH = '/sls/logstores/quen_app/track'
const MAX_EVENTS = 500

export interface SlsEvent {
  /** "__source__" of the post. */
  source: string
  /** One record of "__logs__". */
  log: Record<string, string>
  apiVersion: string
  bodyRawSize: number
  receivedAt: number
}

export const slsEvents = (state: State) => areaStore(state, 'sls', () => [] as SlsEvent[])

// Answers in the log service's own error form.
const refuse = (errorCode: string, errorMessage: string): RawReply => ({ status: 400, json: { errorCode, errorMessage } })

const header = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

function isTextRecord(v: unknown): v is Record<string, string> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string')
}

export function register(r: Router): void {
  r.postRaw(SLS_TRACK_PATH, (req, { state }) => {
    const apiVersion = header(req.headers['x-log-apiversion'])
    if (apiVersion !== '0.6.0') return refuse('InvalidApiVersion', 'x-log-apiversion must be 0.6.0')
    const rawSize = header(req.headers['x-log-bodyrawsize'])
    if (rawSize === undefined || !/^\d+$/.test(rawSize)) return refuse('MissingBodyRawSize', 'x-log-bodyrawsize is missing')
    if (Number(rawSize) !== req.rawBody.length) {
      return refuse('InvalidBodyRawSize', `x-log-bodyrawsize ${rawSize} is not the body's ${req.rawBody.length} bytes`)
    }
    const body = req.body as { __source__?: unknown; __logs__?: unknown } | undefined
    if (!body || typeof body !== 'object' || typeof body.__source__ !== 'string' || !Array.isArray(body.__logs__)) {
      return refuse('PostBodyInvalid', 'the body must be a JSON object with "__source__" and "__logs__"')
    }
    if (!body.__logs__.every(isTextRecord)) return refuse('PostBodyInvalid', 'every log must be an object of texts')

    const events = slsEvents(state)
    const receivedAt = Date.now()
    for (const log of body.__logs__) events.push({ source: body.__source__, log, apiVersion, bodyRawSize: Number(rawSize), receivedAt })
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS)
    return { status: 200 }
  })

  // Newest last; "?func=device" keeps one event name.
  r.get('/__admin/sls', (req, { state }) => {
    const func = req.query.get('func')
    const events = slsEvents(state)
    return { status: 200, json: func === null ? events : events.filter((e) => e.log.func === func) }
  })
}
