
/** WeChat sign-in, payment and sharing; the SDK set-up happens at start-up. */
export class WechatController {
  registerApp(): Promise<void> {
    return Promise.resolve()
  }
}
