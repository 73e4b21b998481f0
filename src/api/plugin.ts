import { readList } from '../model/kit'
import { OssSigner } from '../model/plugin/oss_signer'
import { PayProvider } from '../model/plugin/pay_provider'
import { Credentials } from '../widgets/oss/credentials'
import { MediaType, OSSImageObject, type OSSObject } from '../widgets/oss/oss_object'
import { OSSClient } from '../widgets/oss/oss_client'
import { Api } from './api'
import { readData } from './common'
import { onSessionCleared } from './session'

const PAY_CONFIG_KEY = 'quen_app_pay'

/** The remote configuration "quen_app_pay", as text. */
export async function getConfig(): Promise<string> {
  return readData(await Api.pernelPostForm('/config/get', { key: PAY_CONFIG_KEY }), configText)
}

function configText(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError(`configuration "${PAY_CONFIG_KEY}" is not text`)
  return data
}

/** The payment choices of the order forms, in the configuration's order. */
export async function getPayProvider(): Promise<PayProvider[]> {
  const result = await Api.pernelPostForm('/config/get', { key: PAY_CONFIG_KEY })
  return readData(result, (data) => {
    const text = configText(data)
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      throw new TypeError(`PayProvider[]: configuration "${PAY_CONFIG_KEY}" is not JSON`)
    }
    return readList(PayProvider, json)
  })
}

// Credentials fetched with one user's token never sign another user's upload.
onSessionCleared(() => OSSClient.instance?.clearCredentials())

/** Temporary object-store credentials: the getter handed to `OSSClient.init`. */
export async function getOssSigner(): Promise<Credentials> {
  const result = await Api.talmiPostForm('/plugin/getOssToken', { params: { bucketName: 'app-res' } })
  const signer = readData(result, (data) => OssSigner.fromJson(data))
  return Credentials.fromMap({
    access_key_id: signer.accessKeyId,
    access_key_secret: signer.accessKeySecret,
    security_token: signer.securityToken,
    expiration: signer.expiration,
  })
}

/** Uploads image bytes of a media type such as "image/jpeg"; the object's `url` is then set. */
export async function uploadImage(bytes: Uint8Array, mediaType: string): Promise<OSSObject> {
  const client = OSSClient.instance
  if (!client) throw new Error('OSSClient.init has not run: no object-store client to upload with')
  return client.putObject(OSSImageObject.fromBytes(bytes, MediaType.parse(mediaType)))
}

/** The media type of an image file by its ending; JPEG when it is not known. */
export function imageMediaType(path: string): string {
  const name = path.toLowerCase()
  if (name.endsWith('jpg') || name.endsWith('jpeg')) return 'image/jpeg'
  if (name.endsWith('png')) return 'image/png'
  if (name.endsWith('gif')) return 'image/gif'
  return 'image/jpeg'
}
