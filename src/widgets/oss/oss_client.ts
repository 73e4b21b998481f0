import { config } from '../../common/config'
import type { Credentials } from './credentials'
import type { OSSObject } from './oss_object'
import { ossPut } from './oss_http'
import { Signer } from './signer'

export type CredentialGetter = () => Promise<Credentials>

export const BUCKET_NAME = 'vemo-res'

let instance: OSSClient | undefined

/** Uploads objects to the object store with temporary credentials from the back end. */
export class OSSClient {
  /** Absent until the first upload; replaced once its credentials have expired. */
  signer: Signer | undefined
  /** Counts the sessions that ended, so credentials fetched for an earlier one are not kept. */
  private generation = 0

  private constructor(
    readonly bucketName: string,
    /** Public address of the bucket, without a trailing "/". */
    readonly endpoint: string,
    private readonly credentialGetter: CredentialGetter,
  ) {}

  /** Creates the app's client; the splash start-up calls it once. */
  static init(credentialGetter: CredentialGetter): OSSClient {
    instance = new OSSClient(BUCKET_NAME, config.ossEndpoint.replace(/\/+$/, ''), credentialGetter)
    return instance
  }

  /** The client made by `init`, if it has run. */
  static get instance(): OSSClient | undefined {
    return instance
  }

  /** Test hook: back to the state before `init`. */
  static reset(): void {
    instance = undefined
  }

  /** A signer whose credentials have not expired, fetching new ones when needed. */
  async verify(): Promise<Signer> {
    if (this.signer?.credentials.isUsableAt(new Date())) return this.signer
    const generation = this.generation
    const signer = new Signer(await this.credentialGetter())
    if (generation === this.generation) this.signer = signer
    return signer
  }

  /** The session ended: its credentials go, and the next upload fetches new ones with the next token. */
  clearCredentials(): void {
    this.generation++
    this.signer = undefined
  }

  /** Uploads the object and sets its public address; the address stays empty on failure. */
  async putObject<T extends OSSObject>(object: T): Promise<T> {
    const signer = await this.verify()
    const key = object.resourcePath
    const contentType = object.mediaType.toString()
    const signed = signer.sign({ 'content-type': contentType }, `/${this.bucketName}/${key}`)
    const url = `${this.endpoint}/${key}`
    await ossPut(url, { ...signed.toHeaders(), 'content-length': String(object.length), 'content-type': contentType }, object.bytes)
    object.url = url
    return object
  }
}
