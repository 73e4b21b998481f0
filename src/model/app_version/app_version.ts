/*
 * Reads and writes the version reply as a record of optional fields: missing or null reads as
 * undefined, another kind fails.
 */
import { defineModel, f, type ModelOf } from '../kit'

/** Reply of the version check. */
export const AppVersion = defineModel(
  {
    versionName: f.text().optional(),
    versionCode: f.int().optional(),
    nextLaunch: f.bool().optional(),
    nextVersion: f.bool().optional(),
    publishingFlag: f.bool().optional(),
    updateContent: f.text().optional(),
    appWebUrl: f.text().optional(),
  },
  'AppVersion',
)
export type AppVersion = ModelOf<typeof AppVersion>
