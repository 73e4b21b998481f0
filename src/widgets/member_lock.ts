import { getVanguardData } from '../api/user'
import { config } from '../common/config'
import { OneAtATime } from '../core/one_at_a_time'
import type { ScreenHost } from '../core/page'
import { showCourseDialog } from './course_dialog'
import { Log } from './logger'

export const READING_VIP = 'reading_vip'
export const MEMBER_PAGE = '/app/article-vip-detail.html'

/** The screen that holds the lock: it opens the pages, and its signed-in learner. */
export interface MemberLockHost extends ScreenHost {
  readonly user: { readonly userId: number | undefined }
}

/**
 * What a tap on an article's lock cover leads to: the member product page when it may be
 * offered, else the dialog that points to the course centre. The screen's `reload` runs after
 * either page, since the learner may have become a member there.
 */
export class MemberLock {
  private readonly taps = new OneAtATime()

  constructor(
    private readonly host: MemberLockHost,
    private readonly reload: () => Promise<void>,
  ) {}

  /**
   * A tap on the lock cover. One at a time, until the reload after the page: a second tap
   * while the switch is asked, or the dialog or the page is up, does nothing. An answer
   * that finds the screen covered or closed opens nothing.
   */
  async unlock(): Promise<void> {
    await this.taps.run('unlock', async () => {
      if (await this.productOffered()) await this.toProduct()
      else await this.courseModal()
    })
  }

  /** Whether the member product page may be offered; false whenever it cannot be told. */
  private async productOffered(): Promise<boolean> {
    const userId = this.host.user.userId
    if (userId === undefined) return false
    try {
      return (await getVanguardData(userId, [READING_VIP])).get(READING_VIP) === true
    } catch (e) {
      Log.e('member switch not read', e)
      return false
    }
  }

  /** The member product page in the web view. */
  private async toProduct(): Promise<void> {
    if (!this.host.onTop) return
    await this.host.open('/webview/network', { arguments: { url: config.mobileSite + MEMBER_PAGE } })
    if (!this.host.closed) await this.reload()
  }

  /** "查看课程" leads to the course centre; "取消" does nothing. */
  private async courseModal(): Promise<void> {
    if (!(await showCourseDialog(this.host)) || !this.host.onTop) return
    await this.host.open('/product/index')
    if (!this.host.closed) await this.reload()
  }
}
