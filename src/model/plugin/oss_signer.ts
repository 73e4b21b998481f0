import { defineModel, f, type ModelOf } from '../kit'

/** The back end's temporary object-store credentials; only the first four members are used. */
export const OssSigner = defineModel(
  {
    accessKeyId: f.text(),
    accessKeySecret: f.text(),
    securityToken: f.text(),
    /** ISO-8601 date-time text. */
    expiration: f.text(),
    bucketName: f.text(),
    bucketHost: f.text(),
    endpoint: f.text(),
    endpointName: f.text(),
  },
  'OssSigner',
)
export type OssSigner = ModelOf<typeof OssSigner>
