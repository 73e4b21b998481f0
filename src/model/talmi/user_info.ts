import { defineModel, f, type ModelOf } from '../kit'

/** The signed-in user, as the sign-in reply gives it and as the device stores it. */
export const UserInfo = defineModel(
  {
    id: f.int(),
    nickname: f.text().optional(),
    name: f.text().optional(),
    avatar: f.text().optional(),
    unionId: f.text().optional(),
    token: f.text().optional(),
    telNo: f.text().optional(),
    username: f.text().optional(),
    refreshToken: f.text().optional(),
  },
  'UserInfo',
)
export type UserInfo = ModelOf<typeof UserInfo>
