import { defineModel, f, type ModelOf } from '../kit'

export const UniversityTag = defineModel(
  {
    id: f.int(),
    tagName: f.text(),
    tagNo: f.text(),
  },
  'UniversityTag',
)
export type UniversityTag = ModelOf<typeof UniversityTag>

/**
 * A university of the library. The server sends the province as an object;
 * `academy.getUniversityList` copies its name to `provinceName` before reading.
 */
export const University = defineModel(
  {
    badgeUrl: f.text(),
    id: f.int(),
    universityNo: f.text(),
    name: f.text(),
    provinceName: f.text(),
    rank: f.int(),
    regionRank: f.int(),
    subordinate: f.text(),
    tags: f.list(UniversityTag).optional(),
  },
  'University',
)
export type University = ModelOf<typeof University>
