import * as z from 'zod/mini'
import { overlay } from '../core/overlay'
import { ModelError, type Model } from '../model/kit'
import { type CResult, HttpClient, PlainException, ServiceException, mapFailure, reportUnreadable, showsToasts } from './http'

/**
 * The one reply check: a code-200 reply passes, any other code fails with the
 * server's message (as a `ServiceException` unless the area asks for another kind).
 */
export function checkReply<T>(result: CResult<T>, Failure: new (message: string) => Error = ServiceException): CResult<T> {
  if (result.code !== 200) throw new Failure(result.message)
  return result
}

/**
 * The one reader of replies: `read` turns the reply's "data" into what the wrapper
 * returns. A reply that does not fit is reported once (a toast when its request shows
 * toasts, the detail in the log) and fails with the reader's error.
 */
export function readReply<R>(result: CResult, read: (data: unknown) => R): R {
  try {
    return read(result.data)
  } catch (e) {
    if (e instanceof TypeError) reportUnreadable(e, showsToasts(result))
    throw e
  }
}

/** The "data" of a code-200 reply, read with `read`; any other code fails with the server's message. */
export function readData<R>(result: CResult, read: (data: unknown) => R, Failure?: new (message: string) => Error): R {
  return readReply(checkReply(result, Failure), read)
}

/** The "data" of a code-200 reply as it came, for a wrapper that reads nothing of it; any other code fails with the server's message. */
export function replyData<T>(result: CResult<T>): T | undefined {
  return checkReply(result).data
}

/**
 * Reads the array under `key` of an object (a page's "list"), each element with
 * the model's reader (or a schema under a model's name); a missing object or array
 * fails naming the model and the key.
 */
export function readListMember<R>(model: Pick<Model<R, unknown>, 'name' | 'schema'>, json: unknown, key: string): R[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    const found = json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json
    throw new ModelError(`${model.name}[]`, [{ code: 'custom', path: [key], message: `expected an object holding "${key}", received ${found}`, input: json }])
  }
  const result = z.object({ [key]: z.array(model.schema) }).safeParse(json)
  if (!result.success) throw new ModelError(`${model.name}[]`, result.error.issues)
  return result.data[key] as R[]
}

const files = new HttpClient({ baseURL: '', timeout: 0 })

/** A plain GET of a full address (subtitle files): the body, as JSON when it is marked so, else text. */
export async function getFileContent(address: string): Promise<unknown> {
  let status: number
  let body: unknown
  try {
    // a client of its own: no base address, no API headers, no time-out
    const reply = await files.get(address)
    status = reply.status
    body = reply.data
  } catch (e) {
    overlay.toast(mapFailure(e).message)
    throw new PlainException('网络异常')
  }
  if (status !== 200) {
    overlay.toast('网络异常')
    throw new PlainException('网络异常')
  }
  return body
}
