/*
 * Draws the network page: an optional title bar, the web frame, and a bottom sheet for refreshing
 * or leaving. Bar, colours and insets come from `appConfig` in the logic's observable state, so
 * replacing it redraws the page; only the sheet's open flag is local. The frame is keyed by
 * `generation`, so a bump unmounts the old frame and mounts a new one.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Popup } from 'antd-mobile'
import { CloseOutline, LeftOutline, MoreOutline, RedoOutline } from 'antd-mobile-icons'
import { v1 as uuidv1 } from 'uuid'
import { useLogic, useSystemBack } from '../../../core/page'
import { WebFrame, WebLoadError } from '../../../widgets/web_frame'
import { cssColour } from './app_config'
import { NetworkWebviewLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../webview.css'

/**
 * An inset that is switched off gives '0px', so the page then runs to the screen's edge on that
 * side.
 */
const inset = (on: boolean, side: string) => (on ? `env(safe-area-inset-${side})` : '0px')

export default observer(function NetworkWebviewPage() {
  // The initializer runs once per mounted page, so the tag stays the same over re-renders; calling
  // uuidv1() in the body would give a new tag each time.
  const [tag] = useState(() => uuidv1())
  const logic = useLogic(() => new NetworkWebviewLogic(), tag)
  const { state } = logic
  const c = state.appConfig
  const [more, setMore] = useState(false)
  // While the sheet is open, system back closes it; the comma expression hands `true` back to the
  // hook.
  useSystemBack(more, () => (setMore(false), true))

  // The top inset is applied once: with the bar shown the header takes it and the body gets 0,
  // without the bar the body takes it. In the body, a false `showWebview` leaves nothing mounted,
  // and `loadError` puts the retry panel in the frame's place.
  return (
    <div className="webview-page" data-status-bar={c.appBarTheme === 'light' ? 'light' : 'dark'} style={{ background: cssColour(c.bodyBg) }}>
      {c.appBarState && (
        <header className="app-bar webview-bar" style={{ background: cssColour(c.appBarBg), paddingTop: inset(c.safeAreaTopState, 'top') }}>
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => background(logic.onReturn(), 'onReturn')}>
            <LeftOutline />
          </button>
          <h1 className="app-bar-title">{c.appBarTitle}</h1>
          <div className="app-bar-actions">
            <button type="button" className="webview-more" aria-label="更多" onClick={() => setMore(true)}>
              <MoreOutline fontSize={24} />
            </button>
          </div>
        </header>
      )}
      <div
        className="webview-body"
        style={{
          paddingTop: c.appBarState ? 0 : inset(c.safeAreaTopState, 'top'),
          paddingLeft: inset(c.safeAreaLeftState, 'left'),
          paddingRight: inset(c.safeAreaRightState, 'right'),
          paddingBottom: inset(c.safeAreaBottomState, 'bottom'),
        }}
      >
        {state.showWebview &&
          (state.loadError ? (
            <WebLoadError onRetry={() => logic.onRefreshWebview()} />
          ) : (
            <WebFrame key={state.generation} url={state.url} events={logic.events} onCreated={(ctl) => logic.onCreated(ctl)} />
          ))}
      </div>
      <Popup getContainer={null} visible={more} onMaskClick={() => setMore(false)} bodyClassName="webview-more-sheet">
        <div className="webview-more-actions">
          <button
            type="button"
            onClick={() => {
              // The open flag belongs to this component and survives the frame's replacement, so
              // the sheet must be closed here.
              setMore(false)
              logic.onRefreshView()
            }}
          >
            <span className="webview-more-icon">
              <RedoOutline />
            </span>
            刷新页面
          </button>
          <button
            type="button"
            onClick={() => {
              setMore(false)
              logic.close()
            }}
          >
            <span className="webview-more-icon">
              <CloseOutline />
            </span>
            关闭页面
          </button>
        </div>
        <button type="button" className="webview-more-cancel" onClick={() => setMore(false)}>
          取消
        </button>
      </Popup>
    </div>
  )
})
