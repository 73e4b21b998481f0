/*
 * Draws the check-in screen: a diary field, a scaled preview of the poster, a button that starts
 * the check-in and the share sheet. The page makes one logic object and hands it down; the
 * observer components redraw from its MobX state, and taps and typing go back to its methods. Two
 * things flow from the poster to the logic before a check-in can capture: the poster's DOM node,
 * through a ref, and the wallpaper's load event, which clears `posterLoading`. The poster is laid
 * out at a fixed width and only its wrapper is scaled, so a capture does not depend on the screen
 * size.
 */
import '@fontsource/montserrat/400.css'
import '@fontsource/montserrat/900.css'
import { Button, TextArea } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { QRCodeSVG } from 'qrcode.react'
import { useLayoutEffect, useRef, useState } from 'react'
import { config } from '../../../common/config'
import { useLogic, useRouteBack } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { IconFont } from '../../../widgets/iconfont'
import { ShareSheet } from '../../../widgets/share_sheet'
import { fitFontSize, type FitBox } from './fit_text'
import { WordLearnResultLogic } from './logic'
import { PosterWavePainter } from './poster_wave'
import { background } from '../../../widgets/logger'
import './learn_result.css'

/**
 * The poster's layout width in CSS pixels. Preview divides its own width by this, so the wave and
 * the scale must both keep using the same constant.
 */
const POSTER_WIDTH = 375
/**
 * The painter holds only its two sizes, so one instance serves every render. Its height has to
 * match the svg's 198 in the poster's band. Here d is 198 × 66 / 590, about 22.1, so the curve
 * starts at y = -22.1, above the svg's own box.
 */
const wave = new PosterWavePainter(POSTER_WIDTH, 198)
/**
 * Four lines at size 20 would take 20 × 1.2 × 4 = 96, more than the height of 90; four lines come
 * within it from 18.75 down.
 */
const EN_BOX: FitBox = { max: 20, min: 12, lineHeight: 1.2, maxLines: 4, height: 90 }
const SHARE_GREEN = '#25B975'

function Logo() {
  return (
    <svg className="poster-logo" width="31" height="23" viewBox="0 0 31 23" aria-label="岚果英语">
      <circle cx="11" cy="12" r="10" fill="#f2b929" />
      <path d="M17 4c6 0 11 4 12 10-6 1-11-3-12-10z" fill="#5fb878" />
    </svg>
  )
}

/** The English sentence, shrunk from 20 points until it fits four lines of its box (once the font is in). */
function EnSentence({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState(EN_BOX.max)
  // A layout effect sets the first fitted size before the browser paints, so the sentence is not
  // seen jumping from 20 to its final size.
  useLayoutEffect(() => {
    const node = ref.current
    if (!node) return
    // The font may arrive after the text has changed or the component has gone; the cleanup clears
    // this flag and the late `fit` returns before it touches the node.
    let live = true
    const fit = () => {
      if (!live) return
      node.classList.add('measuring')
      // Each trial writes the size straight to the node, then reads `scrollHeight`, which forces a
      // layout, so the height returned belongs to the size just tried.
      const best = fitFontSize((s) => {
        node.style.fontSize = `${s}px`
        return node.scrollHeight
      }, EN_BOX)
      node.classList.remove('measuring')
      node.style.fontSize = ''
      setSize(best)
    }
    fit()
    // The first fit may have measured a fallback font with other letter widths, so it runs again
    // once Montserrat is in. A failed font load keeps the first result, and a browser without
    // `document.fonts` skips the second fit.
    background(document.fonts?.load(`${EN_BOX.max}px Montserrat`, text).then(fit, () => undefined), 'load')
    return () => void (live = false)
  }, [text])
  return (
    <div className="poster-en" ref={ref} style={{ fontSize: size }}>
      {text}
    </div>
  )
}

const Counts = observer(function Counts({ logic }: { logic: WordLearnResultLogic }) {
  const { state } = logic
  // `learnedWordCnt` is fetched after the poster, so the first figure shows 0 until the summary
  // arrives and stays 0 if that request fails. The other two come from the route arguments.
  const counts = [
    [state.learnedWordCnt, '累计学习单词'],
    [state.newCnt, '学习新词'],
    [state.reviewCnt, '复习单词'],
  ] as const
  return (
    <div className="poster-card">
      {counts.map(([count, label], i) => (
        <div className="poster-count-slot" key={label}>
          {i > 0 && <div className="poster-divider" />}
          <div className="poster-count">
            <div className="poster-count-figure">
              <b>{count}</b>
              <i>个</i>
            </div>
            <div className="poster-count-label">{label}</div>
          </div>
        </div>
      ))}
    </div>
  )
})

const Poster = observer(function Poster({ logic }: { logic: WordLearnResultLogic }) {
  const poster = logic.state.poster
  // The outer div exists even without a poster, so a set `posterNode` alone does not mean there is
  // a picture to capture. `crossOrigin` makes the browser request the wallpaper with CORS, which
  // lets its pixels be read back from a canvas; if the image fails, `onLoad` does not fire and the
  // check-in button keeps answering with the loading toast.
  return (
    <div className="poster" data-testid="poster" ref={(node) => void (logic.posterNode = node)}>
      {poster && (
        <>
          <img className="poster-wallpaper" src={poster.wallpaper ?? ''} alt="" crossOrigin="anonymous" onLoad={() => logic.onWallpaperLoaded()} />
          <div className="poster-veil">
            <Logo />
            <div className="poster-en-box">
              <EnSentence text={poster.enSentence ?? ''} />
            </div>
            <div className="poster-cn">{poster.cnSentence}</div>
            <div className="poster-rule" />
            <div className="poster-en-author">{poster.enAuthor}</div>
            <div className="poster-cn-author">{poster.cnAuthor}</div>
          </div>
          <div className="poster-band">
            <svg width={POSTER_WIDTH} height="198" aria-hidden="true">
              <path d={wave.path()} fill="#fff" />
            </svg>
            <div className="poster-download">
              <div className="poster-qr">
                <QRCodeSVG value={`${config.appHost}/quen`} size={70} level="L" bgColor="transparent" fgColor="#000" title="下载岚果英语" />
              </div>
              <div className="poster-download-text">扫码下载岚果英语 APP</div>
            </div>
          </div>
          <Counts logic={logic} />
        </>
      )}
    </div>
  )
})

/** The preview: as wide as the screen less 40, the poster scaled to fill it. */
function Preview({ logic }: { logic: WordLearnResultLogic }) {
  const ref = useRef<HTMLDivElement>(null)
  // Scale 0 hides the poster until the layout effect has measured the box.
  const [scale, setScale] = useState(0)
  useLayoutEffect(() => {
    const node = ref.current
    if (!node) return
    // A box 335 wide gives 335 / 375, about 0.893. The transform leaves the poster's `offsetWidth`
    // at its layout value, which is what the capture reads.
    const measure = () => setScale(node.clientWidth / POSTER_WIDTH)
    measure()
    // Without ResizeObserver the first measurement stands, and there is nothing to disconnect.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(node)
    return () => observer.disconnect()
  }, [])
  return (
    <div className="learn-result-preview" ref={ref}>
      <div className="learn-result-scale" style={{ transform: `scale(${scale})` }}>
        <Poster logic={logic} />
      </div>
    </div>
  )
}

const Diary = observer(function Diary({ logic }: { logic: WordLearnResultLogic }) {
  return (
    <div className="learn-result-diary">
      <TextArea
        placeholder="打卡日记"
        value={logic.state.diary}
        onChange={(text) => logic.onDiaryChanged(text)}
        maxLength={200}
        autoSize={{ minRows: 3, maxRows: 5 }}
      />
    </div>
  )
})

const Share = observer(function Share({ logic }: { logic: WordLearnResultLogic }) {
  // The three callbacks end differently: sharing and cancelling also close the screen, while
  // `onClose` closes the sheet alone, after which the main button can open it again.
  return (
    <ShareSheet
      visible={logic.state.shareModal}
      title="打卡成功，分享给好友吧"
      maskClosable={false}
      closeOnSwipe
      icons={{
        timeline: <IconFont code={58974} size={56} color={SHARE_GREEN} />,
        session: <IconFont code={58906} size={56} color={SHARE_GREEN} />,
      }}
      onShare={(scene) => background(logic.onWxShare(scene), 'onWxShare')}
      onCancel={() => logic.onCancelShare()}
      onClose={() => logic.onCloseShare()}
    />
  )
})

/** The check-in after the day's words ("/word/learnResult"). */
export function WordLearnResultGetPage() {
  const logic = useLogic(() => new WordLearnResultLogic())
  // The system back and the app bar's arrow share one handler, so both close an open sheet first
  // and both ask before an unfinished check-in is left.
  useRouteBack(() => background(logic.showExitDialog(), 'showExitDialog'))
  return (
    <div className="learn-result-page" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
      <AppBar title="学习打卡" onBack={() => background(logic.showExitDialog(), 'showExitDialog')} />
      <div className="learn-result-body">
        <Diary logic={logic} />
        <Preview logic={logic} />
      </div>
      <div className="learn-result-action">
        <Button color="primary" shape="rounded" onClick={() => background(logic.onCompleteTask(), 'onCompleteTask')}>
          打卡
        </Button>
      </div>
      <Share logic={logic} />
    </div>
  )
}

export default WordLearnResultGetPage
