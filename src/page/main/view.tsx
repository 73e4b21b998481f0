import { createElement, lazy, Suspense, useState, type ComponentType } from 'react'
import { observer } from 'mobx-react-lite'
import { AfterFrame, Shown, useLogic } from '../../core/page'
import { RouteBoundary } from '../../widgets/route_boundary'
import { background } from '../../widgets/logger'
import { BottomBar } from './bottom_bar'
import { DetailsMainLogic } from './logic'
import './main.css'

const named = (load: () => Promise<Record<string, unknown>>, name: string) =>
  lazy(async () => ({ default: (await load())[name] as ComponentType }))

// The home tab's chunk is fetched as soon as the shell's is read, beside its own imports,
// so the tab bar is on screen without waiting for the home tab's code; the other tabs
// are chunks of their own, loaded when first shown.
let homeReady: ComponentType | undefined
const homeTab = import('./index/view').then(({ ExerciseMainPage }) => (homeReady = ExerciseMainPage))
const LazyHome = lazy(async () => ({ default: await homeTab }))
// Drawn at once when its chunk came in before the shell was built.
function HomeTab() {
  const [early] = useState(() => homeReady)
  return early ? createElement(early) : <LazyHome />
}

// The other tabs' chunks, asked for at the tap that first shows them (see TabPages).
const tabChunks: (() => Promise<Record<string, unknown>>)[] = [
  () => homeTab.then((page) => ({ page })),
  () => import('../word_views/recite/view'),
  () => import('../paper/index/view'),
  () => import('./user/view'),
]

const tabPages: ComponentType[] = [HomeTab, named(tabChunks[1]!, 'WordRecitePage'), named(tabChunks[2]!, 'default'), named(tabChunks[3]!, 'default')]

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
  const logic = useLogic(() => new DetailsMainLogic())
  return (
    <div className="main-shell">
      <TabPages logic={logic} />
      <BottomBar logic={logic} />
    </div>
  )
}

export default DetailsMainPage
