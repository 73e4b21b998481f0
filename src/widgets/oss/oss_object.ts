import { v1 as uuidv1 } from 'uuid'

// A restricted-name token (RFC 6838): the subtype becomes the key's extension, so no "/" may get in.
const TOKEN = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/

/** A media type such as image/jpeg. */
export class MediaType {
  constructor(
    readonly type: string,
    readonly subtype: string,
  ) {}

  /** Reads "type/subtype" (parameters after ";" are dropped); throws on anything else. */
  static parse(text: string): MediaType {
    const [essence = ''] = text.split(';')
    const parts = essence.trim().toLowerCase().split('/')
    const [type = '', subtype = ''] = parts
    if (parts.length !== 2 || !TOKEN.test(type) || !TOKEN.test(subtype)) throw new TypeError(`not a media type: ${JSON.stringify(text)}`)
    return new MediaType(type, subtype)
  }

  toString(): string {
    return `${this.type}/${this.subtype}`
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** An object to upload; `url` is its public address once uploaded, empty before. */
export class OSSObject {
  url = ''

  constructor(
    readonly bytes: Uint8Array,
    readonly mediaType: MediaType,
  ) {}

  get length(): number {
    return this.bytes.length
  }

  /** A new version-1 UUID with the subtype as extension, at every read. */
  get name(): string {
    return `${uuidv1()}.${this.mediaType.subtype}`
  }

  /** app/<type>/<local y/MM/dd>/<name>, a fresh name at every read. */
  get resourcePath(): string {
    const now = new Date()
    return ['app', this.mediaType.type, String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate()), this.name].join('/')
  }
}

export class OSSImageObject extends OSSObject {
  static fromBytes(bytes: Uint8Array, mediaType: MediaType): OSSImageObject {
    return new OSSImageObject(bytes, mediaType)
  }
}
