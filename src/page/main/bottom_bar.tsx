/*
 * Draws the tab bar from TABS, one button per entry. Each button compares its position with the
 * logic's tabIndex and sends taps back through jumpToPage.
 */
import { observer } from 'mobx-react-lite'
import { IconFont } from '../../widgets/iconfont'
import type { DetailsMainLogic } from './logic'

/**
 * The order is the contract: an entry's position is the index given to jumpToPage, so moving one
 * changes which page it opens.
 */
export const TABS = [
  { label: '首页', icon: 0xe61e },
  { label: '背单词', icon: 0xe619 },
  { label: '真题题库', icon: 0xe61f },
  { label: '我的', icon: 0xe624 },
] as const

// Only the buttons watch the tab index.
const TabButton = observer(function TabButton({ logic, index }: { logic: DetailsMainLogic; index: number }) {
  // Never undefined here, as BottomBar takes the indexes from TABS itself.
  const tab = TABS[index]!
  const active = logic.state.tabIndex === index
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={active ? 'tab-button tab-active' : 'tab-button'}
      onClick={() => logic.jumpToPage(index)}
    >
      <span className="tab-icon">
        <IconFont code={tab.icon} size={24} color={active ? 'var(--app-primary)' : '#000'} />
      </span>
      <span className="tab-label">{tab.label}</span>
    </button>
  )
})

/** The bottom bar of the shell. */
export function BottomBar({ logic }: { logic: DetailsMainLogic }) {
  return (
    <nav className="bottom-bar" role="tablist">
      {TABS.map((tab, i) => (
        <TabButton key={tab.label} logic={logic} index={i} />
      ))}
    </nav>
  )
}
