/*
 * Shows a web page under a title bar with a progress line, and slides the order sheet over it
 * while the state holds a buy request. The logic decides the address, the user agent and the
 * request; this component only turns them into layout and sends taps back.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { CloseOutline, LeftOutline } from 'antd-mobile-icons'
import { v1 as uuidv1 } from 'uuid'
import { Popup } from 'antd-mobile'
import { useLogic, useSystemBack } from '../../../core/page'
import { OrderModal } from './order_modal/view'
import { WebFrame, WebLoadError } from '../../../widgets/web_frame'
import { WebviewStaticGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../webview.css'

/**
 * Keeps the window size in React state, so that turning or resizing the device redraws the page;
 * the listener goes when the component unmounts.
 */
function useScreenSize() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight })
  const [size, setSize] = useState(read)
  useEffect(() => {
    const onResize = () => setSize(read())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

export default observer(function WebviewStaticPage() {
  const [tag] = useState(() => uuidv1())
  const logic = useLogic(() => new WebviewStaticGetLogic(), tag)
  const { state } = logic
  const { width, height } = useScreenSize()
  // Wide means clearly landscape: at 800 by 600 the limit is 780, so it is wide, while 700 by 600
  // is not. Only then are the side insets kept free. The header depends on height alone and is
  // left out at 500 or less.
  const wide = width >= 1.3 * height
  const side = wide ? 'env(safe-area-inset-left)' : '0px'
  const start = logic.startUrl
  // The sheet's key joins the package, the lesson and buyCount, so asking twice for the same
  // package still mounts a new OrderModal with an empty form.
  const buy = state.buy
  // While the sheet is open, system back closes it; the comma expression makes the handler return
  // true after the close.
  useSystemBack(buy !== null, () => (logic.onCloseBuy(), true))

  return (
    <div className="webview-page" style={{ paddingTop: 'env(safe-area-inset-top)', paddingLeft: side, paddingRight: wide ? 'env(safe-area-inset-right)' : '0px' }}>
      {height > 500 && (
        <header className="app-bar">
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => background(logic.onReturn(), 'onReturn')}>
            <LeftOutline />
          </button>
          <h1 className="app-bar-title">{state.title}</h1>
          <div className="app-bar-actions">
            <button type="button" className="webview-more" aria-label="关闭" onClick={() => logic.onBack()}>
              <CloseOutline fontSize={22} />
            </button>
          </div>
        </header>
      )}
      <div className="webview-body">
        <div className={state.progress === 1 ? 'webview-static-progress done' : 'webview-static-progress'}>
          <div style={{ width: `${state.progress * 100}%` }} />
        </div>
        {state.refused ? (
          <WebLoadError />
        ) : (
          start !== '' &&
          state.userAgent !== null && <WebFrame url={start} userAgent={state.userAgent} events={logic.events} onCreated={(c) => logic.onCreated(c)} />
        )}
      </div>
      <Popup getContainer={null} visible={buy !== null} onMaskClick={() => logic.onCloseBuy()} bodyClassName="order-sheet" destroyOnClose>
        {buy && <OrderModal key={`${buy.packageNo}/${buy.liveId ?? ''}/${state.buyCount}`} liveId={buy.liveId} packageNo={buy.packageNo} onDone={() => logic.onCloseBuy()} host={logic} />}
      </Popup>
    </div>
  )
})
