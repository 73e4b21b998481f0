/*
 * Turns each call into a RequestParams for one of three path prefixes and passes it to request,
 * whose promise goes back to the caller unchanged. The entry point fixes the prefix and the body
 * kind, while the caller gives the path and parameters. All of them go through send, which strips
 * absent parameters first.
 */
import { CResult, type Params, RequestParams, request } from './http'

interface Options {
  params?: Params
  isShowErrorToast?: boolean
}

/** Removes the absent values from the caller's own map before it is sent. */
function dropAbsent(params: Params | undefined): Params | undefined {
  if (!params) return undefined
  // Object.keys takes a snapshot, so deleting inside the loop skips nothing. Only null and
  // undefined go: { page: 0, name: '', tag: null } becomes { page: 0, name: '' }. The caller's
  // object itself loses those keys, so it can't be reused expecting them.
  for (const key of Object.keys(params)) if (params[key] === undefined || params[key] === null) delete params[key]
  return params
}

const send = <T>(module: string, path: string, postType: string, params?: Params, toast?: boolean, token?: string, timeout?: number) =>
  request<T>(new RequestParams(module, path, postType, dropAbsent(params), toast, token, timeout))

/** Entry points of the three back-end services, one per body kind. */
export const Api = {
  orvoPost: <T = unknown>(path: string, o: Options = {}): Promise<CResult<T>> =>
    send<T>('/orvo-api', path, 'post', o.params, o.isShowErrorToast),
  orvoPostForm: <T = unknown>(path: string, o: Options = {}): Promise<CResult<T>> =>
    send<T>('/orvo-api', path, 'postForm', o.params, o.isShowErrorToast),
  /** `timeout`: for the trade calls, which wait for a payment back end. */
  talmiPost: <T = unknown>(path: string, params: Params, o: { isShowErrorToast?: boolean; timeout?: number } = {}): Promise<CResult<T>> =>
    send<T>('/talmi-api', path, 'post', params, o.isShowErrorToast, undefined, o.timeout),
  talmiPostForm: <T = unknown>(path: string, o: { params?: Params } = {}): Promise<CResult<T>> =>
    send<T>('/talmi-api', path, 'postForm', o.params),
  // The one entry that passes an explicit token, and its path is fixed.
  talmiPostFormToken: <T = unknown>(params: Params, token: string): Promise<CResult<T>> =>
    send<T>('/talmi-api', '/user/bindTel', 'postForm', params, undefined, token),
  pernelPost: <T = unknown>(path: string, params: Params, o: { isShowErrorToast?: boolean } = {}): Promise<CResult<T>> =>
    send<T>('/pernel-api', path, 'post', params, o.isShowErrorToast),
  pernelPostForm: <T = unknown>(path: string, params: Params): Promise<CResult<T>> =>
    send<T>('/pernel-api', path, 'postForm', params),
}
