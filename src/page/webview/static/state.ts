import { makeAutoObservable } from 'mobx'

/** The web-page order sheet a course page asked for. */
export interface BuyRequest {
  packageNo: string
  liveId: string | undefined
}

export class WebviewStaticGetState {
  /** Null until the device has been asked; the web view waits for it. */
  userAgent: string | null = null
  title: string
  /** A start address that may not load: the error page instead. */
  refused = false
  /** Set when a packaged page is shown instead of `url`. */
  assetPage = ''
  buy: BuyRequest | null = null
  /** Each buy request opens a fresh sheet. */
  buyCount = 0
  /** Loading progress, 0 to 1. */
  progress = 0

  constructor(
    readonly url: string,
    readonly assets: string,
    title: string,
  ) {
    this.title = title
    makeAutoObservable(this, { url: false, assets: false }, { autoBind: true })
  }
}
