import { Button, TextArea } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useLogic, useRouteBack } from '../../../core/page'
import { LeaveDialog } from '../../../widgets/leave_dialog'
import { ShareSheet } from '../../../widgets/share_sheet'
import { WordLearnResultLogic } from './logic'
import { PosterWavePainter } from './poster_wave'
import './learn_result.css'

const wave = new PosterWavePainter(375, 198)

function Logo() {
  return (
    <svg className="poster-logo" width="31" height="23" viewBox="0 0 31 23" aria-label="岚果英语">
      <circle cx="11" cy="12" r="10" fill="#f2b929" />
      <path d="M17 4c6 0 11 4 12 10-6 1-11-3-12-10z" fill="#5fb878" />
    </svg>
  )
}

const Poster = observer(function Poster({ logic }: { logic: WordLearnResultLogic }) {
  const { state } = logic
  const poster = state.poster
  return (
    <div className="poster" data-testid="poster" ref={(node) => void (logic.posterNode = node)}>
      {poster && (
        <>
          <img className="poster-wallpaper" src={poster.wallpaper ?? ''} alt="" crossOrigin="anonymous" onLoad={() => logic.onWallpaperLoaded()} />
          <div className="poster-veil" />
          <Logo />
          <div className="poster-text">
            <div className="poster-en">{poster.enSentence}</div>
            <div className="poster-cn">{poster.cnSentence}</div>
            <div className="poster-rule" />
            <div className="poster-author">{poster.enAuthor}</div>
            <div className="poster-author">{poster.cnAuthor}</div>
          </div>
          <div className="poster-band">
            <svg width="375" height="198" aria-hidden="true">
              <path d={wave.path()} fill="#fff" />
            </svg>
            <div className="poster-download">扫码下载岚果英语 APP</div>
          </div>
          <div className="poster-card">
            {(
              [
                [state.totalCnt, '累计学习单词'],
                [state.newCnt, '学习新词'],
                [state.reviewCnt, '复习单词'],
              ] as const
            ).map(([count, label]) => (
              <div className="poster-count" key={label}>
                <b>{count}</b>
                <i>个</i>
                <div>{label}</div>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  )
})

const Sheets = observer(function Sheets({ logic }: { logic: WordLearnResultLogic }) {
  const { state } = logic
  return (
    <>
      <ShareSheet
        visible={state.shareModal}
        title="分享到"
        maskClosable={false}
        onShare={(scene) => void logic.onWxShare(scene)}
        onClose={() => logic.onCloseShare()}
      />
      <LeaveDialog
        visible={state.leaving}
        title="要离开打卡吗？"
        message="今日学习还没有打卡哦~"
        leaveText="离开"
        stayText="继续打卡"
        onLeave={() => logic.onLeave()}
        onStay={() => logic.onStay()}
      />
    </>
  )
})

const Diary = observer(function Diary({ logic }: { logic: WordLearnResultLogic }) {
  return (
    <div className="learn-result-diary">
      <TextArea
        placeholder="写下今天的学习心得吧～"
        value={logic.state.diary}
        onChange={(text) => logic.onDiaryChanged(text)}
        maxLength={500}
        rows={3}
      />
    </div>
  )
})

/** The check-in after the day's words ("/word/learnResult"). */
export function WordLearnResultGetPage() {
  const logic = useLogic(() => new WordLearnResultLogic())
  useRouteBack(() => logic.showExitDialog())
  return (
    <div className="learn-result-page">
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => logic.showExitDialog()}>
          <LeftOutline />
        </button>
        <h1 className="app-bar-title">学习打卡</h1>
      </header>
      <div className="learn-result-body">
        <Diary logic={logic} />
        <div className="learn-result-preview">
          <div className="learn-result-scale">
            <div className="learn-result-scale-inner">
              <Poster logic={logic} />
            </div>
          </div>
        </div>
      </div>
      <div className="learn-result-action">
        <Button block color="primary" shape="rounded" onClick={() => void logic.onCompleteTask()}>
          打卡
        </Button>
      </div>
      <Sheets logic={logic} />
    </div>
  )
}

export default WordLearnResultGetPage
