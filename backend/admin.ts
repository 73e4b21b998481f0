/*
 * Builds the router for the back end's manual controls, which read and change the State object
 * that the other handlers also get through their context. Where a control takes input, the request
 * first passes a strict schema, so a misspelt field gives a 400 and leaves the state untouched.
 * The two plain reads and the reset take no input and skip that step. Replies are bare JSON with
 * HTTP status 200, without the code and data envelope of the API routes.
 */
import { z } from 'zod'
import { FAILURE_MODES, resetState, type State } from './state'
import { grantMembership, READING_VIP, setFeature } from './areas/membership'
import { Router, type RawHandler, type RawReply, type RawRequest } from './router'

// Test and manual controls. Each works as POST with a JSON (or form) body for tests,
// and as GET with query parameters so a person can type it into a browser.

const flag = z.union([z.boolean(), z.stringbool()])

/**
 * Query values arrive as text, hence the coercion: times=2 becomes the number 2, while -1 or 1.5
 * is refused.
 */
const failSchema = z.strictObject({
  path: z.string().startsWith('/'),
  mode: z.enum(FAILURE_MODES),
  times: z.coerce.number().int().min(0).default(1),
})

const membershipSchema = z.strictObject({
  userId: z.coerce.number().int(),
  // 0 ends the membership
  days: z.coerce.number().int().min(0).default(30),
})

/**
 * on has no default, so the caller must say which way to switch.
 */
const featureSchema = z.strictObject({
  userId: z.coerce.number().int(),
  name: z.string().min(1).default(READING_VIP),
  on: flag,
})

const clearSchema = z.strictObject({ path: z.string().optional() })

const versionSchema = z.strictObject({
  versionName: z.string().optional(),
  versionCode: z.coerce.number().int().optional(),
  nextLaunch: flag.optional(),
  nextVersion: flag.optional(),
  publishingFlag: flag.optional(),
  updateContent: z.string().optional(),
  appWebUrl: z.string().optional(),
})

/**
 * A POST without a body counts as {}, so the schema's defaults still apply. If a GET repeats a
 * key, the last value wins.
 */
function input(req: RawRequest): unknown {
  if (req.method === 'GET') return Object.fromEntries(req.query)
  return req.body ?? {}
}

const done = (value: unknown): RawReply => ({ status: 200, json: value })

/**
 * run is called only with input the schema accepted, so a control never half applies a bad
 * request.
 */
function withInput<T>(schema: z.ZodType<T>, run: (value: T, state: State) => unknown): RawHandler {
  return (req, ctx) => {
    const parsed = schema.safeParse(input(req))
    if (!parsed.success) return { status: 400, json: { error: z.prettifyError(parsed.error) } }
    return done(run(parsed.data, ctx.state))
  }
}

const failures = (state: State) => [...state.failures].map(([path, rule]) => ({ path, ...rule }))

export function adminRouter(): Router {
  const r = new Router()
  const both = (path: string, handler: RawHandler) => {
    r.get(path, handler)
    r.postRaw(path, handler)
  }

  r.get('/__admin/requests', (_req, { state }) => done(state.requests))
  both('/__admin/reset', (_req, { state }) => {
    resetState(state)
    return done({ ok: true })
  })

  both(
    '/__admin/fail',
    withInput(failSchema, ({ path, mode, times }, state) => {
      // A second call for the same path replaces its rule and starts the count again.
      state.failures.set(path, { mode, remaining: times })
      return { ok: true, failures: failures(state) }
    }),
  )
  r.get('/__admin/failures', (_req, { state }) => done(failures(state)))
  both(
    '/__admin/fail/clear',
    withInput(clearSchema, ({ path }, state) => {
      // Without a path the whole map is emptied. A path that has no rule changes nothing.
      if (path === undefined) state.failures.clear()
      else state.failures.delete(path)
      return { ok: true, failures: failures(state) }
    }),
  )

  both(
    '/__admin/version',
    withInput(versionSchema, (patch, state) => {
      for (const [key, value] of Object.entries(patch)) {
        // Only fields that were sent are copied into the live object: after versionName=1.2.0, a
        // call with just nextLaunch=true keeps 1.2.0.
        if (value !== undefined) Object.assign(state.appVersion, { [key]: value })
      }
      return { ok: true, appVersion: state.appVersion }
    }),
  )

  both(
    '/__admin/membership',
    withInput(membershipSchema, ({ userId, days }, state) => {
      grantMembership(state, userId, days)
      return { ok: true, userId, days }
    }),
  )
  both(
    '/__admin/feature',
    withInput(featureSchema, ({ userId, name, on }, state) => {
      setFeature(state, userId, name, on)
      return { ok: true, userId, name, on }
    }),
  )
  return r
}
