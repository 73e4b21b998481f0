import { getWordHandout } from '../../api/vocab'
import { overlay } from '../../core/overlay'
import { Log } from '../logger'
import { LOOKUP_FAILED, readWordHandout, type WordBaiduData } from './word_baidu_data'

/**
 * Looks a word up for the signed-in learner; toasts and yields nothing when there is
 * nothing to show. Signed out it asks nothing and fails as a failed look-up.
 */
export async function lookUpWord(userId: number | undefined, word: string): Promise<WordBaiduData | undefined> {
  let reply: unknown
  try {
    if (userId === undefined) throw new Error('nobody is signed in')
    reply = await getWordHandout(userId, word)
  } catch (e) {
    Log.e('look-up failed', e)
    overlay.toast(LOOKUP_FAILED)
    return undefined
  }
  const reading = readWordHandout(word, reply)
  if ('error' in reading) {
    overlay.toast(reading.error)
    return undefined
  }
  return reading.data
}

/** The oral screens' look-up: behind the loading indicator, which a toast replaces or the sheet's opening hides. */
export async function lookUpWithLoading(userId: number | undefined, word: string): Promise<WordBaiduData | undefined> {
  overlay.showLoading()
  const data = await lookUpWord(userId, word)
  if (data && overlay.isLoading) overlay.hideLoading()
  return data
}
