import type { APIRequestContext } from '@playwright/test'

export const BACKEND = 'http://127.0.0.1:8787'

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${BACKEND}/__admin/reset`)
}

export async function recordedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  const res = await request.get(`${BACKEND}/__admin/requests`)
  const body = (await res.json()) as RecordedRequest[] | { requests: RecordedRequest[] }
  return Array.isArray(body) ? body : body.requests
}
