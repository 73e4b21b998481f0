import { EMPTY_TEXT } from '../refresh_list/refresh_controller'
import './word_cards.css'

/** "暂无数据～" in place of an empty word list. */
export function EmptyWords() {
  return <div className="word-empty">{EMPTY_TEXT}</div>
}
