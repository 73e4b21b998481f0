import { defineModel, f } from '../../model/kit'

const CredentialsMap = defineModel(
  {
    access_key_id: f.text(),
    access_key_secret: f.text(),
    security_token: f.text().optional(),
    expiration: f.dateTime(),
  },
  'Credentials',
)

/** Temporary object-store credentials. */
export class Credentials {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string | undefined,
    readonly expiration: Date,
  ) {}

  /** Reads "access_key_id", "access_key_secret", "security_token" and "expiration" (ISO-8601). */
  static fromMap(map: unknown): Credentials {
    const m = CredentialsMap.fromJson(map)
    return new Credentials(m.access_key_id, m.access_key_secret, m.security_token || undefined, m.expiration)
  }

  /** Still usable at `now`: no margin is left before the expiry time. */
  isUsableAt(now: Date): boolean {
    return this.expiration.getTime() >= now.getTime()
  }
}
