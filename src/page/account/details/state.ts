import { makeAutoObservable } from 'mobx'
import type { UserController } from '../../../state/user_controller'

/** The account details show the session's user: nothing of their own but what follows from it. */
export class DetailsAccountState {
  constructor(private readonly user: UserController) {
    makeAutoObservable<DetailsAccountState, 'user'>(this, { user: false }, { autoBind: true })
  }

  /** The stored avatar address, if any. */
  get avatar(): string | undefined {
    return this.user.userInfo?.avatar
  }

  /** "更换微信号" once WeChat is bound, else "立即绑定". */
  get wechatLabel(): string {
    const unionId = this.user.isLogin ? this.user.userInfo?.unionId : undefined
    return unionId ? '更换微信号' : '立即绑定'
  }
}
