/*
 * Starts a back end on a free port and returns helpers that send it POST requests over real HTTP.
 * `api` calls `post` and parses the reply as JSON, so an empty or non-JSON reply has to be read
 * through `post`. The caller must close the back end.
 */
import { createBackend, type Backend, type BackendOptions } from './server'

export interface TestBackend {
  backend: Backend
  url: string
  /** POST with a JSON body (`json`), a form (`form`, repeated keys allowed) or none. */
  post(path: string, init?: { json?: unknown; form?: [string, string][]; headers?: Record<string, string> }): Promise<Response>
  api(path: string, init?: Parameters<TestBackend['post']>[1]): Promise<{ code: unknown; message: unknown; data: unknown }>
}

export async function startBackend(options?: BackendOptions): Promise<TestBackend> {
  const backend = createBackend(options)
  const { url } = await backend.listen(0)
  const post: TestBackend['post'] = (path, init = {}) => {
    // The caller's headers come last, so they can replace the two defaults.
    const headers: Record<string, string> = { module: 'quen', channel: 'app', ...init.headers }
    let body: string | undefined
    if (init.json !== undefined) {
      // Fills in the type only when the caller gave none, which lets a test send one with a
      // charset.
      headers['content-type'] ??= 'application/json'
      body = JSON.stringify(init.json)
    } else if (init.form) {
      headers['content-type'] ??= 'application/x-www-form-urlencoded'
      body = new URLSearchParams(init.form).toString()
    }
    return fetch(url + path, { method: 'POST', headers, body })
  }
  const api: TestBackend['api'] = async (path, init) => {
    const res = await post(path, init)
    return (await res.json()) as { code: unknown; message: unknown; data: unknown }
  }
  return { backend, url, post, api }
}
