import { lazy, Suspense, useState, type ComponentType } from 'react'
import { observer } from 'mobx-react-lite'
import { AfterFrame, Shown, useLogic } from '../../core/page'
import { RouteBoundary } from '../../widgets/route_boundary'
import { background } from '../../widgets/logger'
import { BottomBar } from './bottom_bar'
import { ExerciseMainPage } from './index/view'
import { DetailsMainLogic } from './logic'
import './main.css'

const named = (load: () => Promise<Record<string, unknown>>, name: string) =>
  lazy(async () => ({ default: (await load())[name] as ComponentType }))

// The home tab comes in the shell's chunk: the shell's first frame draws it, so fetching it
// after the shell's code would only stand one download behind the other. The other tabs
// are chunks of their own, loaded when first shown.
const loadWords = () => import('../word_views/recite/view')
const loadPapers = () => import('../paper/index/view')
const loadMine = () => import('./user/view')
// asked for at the tap that first shows a tab (see TabPages)
const tabChunks: (() => Promise<unknown>)[] = [() => Promise.resolve(), loadWords, loadPapers, loadMine]
const tabPages: ComponentType[] = [ExerciseMainPage, named(loadWords, 'WordRecitePage'), lazy(loadPapers), lazy(loadMine)]

/**
 * The tabs in a page view that only the bottom bar switches. A tab is built when it
 * is first shown and then kept, so its controller and scroll position survive.
 */
const TabPages = observer(function TabPages({ logic }: { logic: DetailsMainLogic }) {
  const index = logic.state.tabIndex
  const [built, setBuilt] = useState<readonly number[]>([index])
  if (!built.includes(index)) {
    // The tab is built a frame after the tap (AfterFrame): its chunk is on its way meanwhile.
    background(tabChunks[index]!(), 'tab chunk')
    setBuilt([...built, index])
  }
  // the tab the shell opens on is drawn with it; a tab shown later paints the bar's answer first
  const [first] = useState(index)
  return (
    <div className="main-pages">
      {tabPages.map((Page, i) =>
        built.includes(i) ? (
          <div key={i} className={i === index ? 'main-page' : 'main-page main-page-hidden'} inert={i !== index} data-tab={i}>
            <Shown when={i === index}>
              <RouteBoundary>
                <Suspense fallback={null}>
                  <AfterFrame now={i === first}>
                    <Page />
                  </AfterFrame>
                </Suspense>
              </RouteBoundary>
            </Shown>
          </div>
        ) : null,
      )}
    </div>
  )
})

export function DetailsMainPage() {
  const logic = useLogic(() => new DetailsMainLogic([loadWords, loadPapers, loadMine]))
  return (
    <div className="main-shell">
      <TabPages logic={logic} />
      <BottomBar logic={logic} />
    </div>
  )
}

export default DetailsMainPage
