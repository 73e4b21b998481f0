import axios from 'axios'
import { overlay } from '../core/overlay'
import { PlainException, decodeJsonBody, mapFailure } from './http'

/** A plain GET of a full address (subtitle files): the body, as JSON when it is marked so, else text. */
export async function getFileContent(address: string): Promise<unknown> {
  let status: number
  let body: unknown
  try {
    // a fresh client with the defaults: no base address, no API headers, no time-out
    const reply = await axios.create().get<unknown>(address, {
      responseType: 'text',
      transformResponse: [decodeJsonBody],
    })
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
