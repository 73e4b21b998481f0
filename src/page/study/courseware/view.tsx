/*
 * Draws the courseware screen from one logic object: a preview on top, the file rows below it and
 * a notice dialog over both. The page creates the logic and passes it down as a prop; the parts
 * that read its observable values are mobx observers, so each redraws by itself when a value it
 * read changes. Taps go back into the logic as method calls, and a viewer reports
 * `onProgress(100)` once its file has loaded. The components hold no state of their own.
 */
import { Dialog, SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { config } from '../../../common/config'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { useLogic, useSystemBack } from '../../../core/page'
import type { Courseware } from '../../../model/orvo/course'
import { sandboxFor } from '../../../platform/web_view'
import { AppBar } from '../../../widgets/app_bar'
import { StudyCoursewareGetLogic } from './logic'
import { PdfView } from './pdf_view'
import { background } from '../../../widgets/logger'
import './courseware.css'

/** The file-type pictures on the public resource host, by the file's exact type. */
export const fileIcons: Readonly<Record<string, string>> = {
  pdf: `${config.ossEndpoint}/20210913/fd5763cf69324189bda320a53eee214d.png`,
  audio: `${config.ossEndpoint}/20210913/75e26349f8ca4f388e6aa58eaef9d7a9.png`,
  NONE: `${config.ossEndpoint}/20220713/fileOTHER.png`,
  video: `${config.ossEndpoint}/20231025/f1ae93cffb364ea4931661df0f6f853a.png`,
}

/** Letter case counts: "PDF" is not "pdf". */
export const fileIcon = (fileType: string): string => (Object.hasOwn(fileIcons, fileType) ? fileIcons[fileType]! : fileIcons.NONE!)

type Props = { logic: StudyCoursewareGetLogic }

/**
 * A PDF address wins over a web address, and with neither the preview stays empty. Both viewers
 * are keyed by address, so another file mounts a new viewer instead of reusing the old one's
 * state.
 */
const Viewer = observer(function Viewer({ logic }: Props) {
  const { pdfUrl, webUrl } = logic
  if (pdfUrl) return <PdfView key={pdfUrl} url={pdfUrl} onLoaded={() => logic.onProgress(100)} />
  // Sandbox flags take effect when a frame navigates. A new frame for each address therefore
  // carries the flags worked out for that address from its first load.
  if (webUrl)
    return <iframe key={webUrl} className="cw-web" title="课件" src={webUrl} sandbox={sandboxFor(webUrl)} allow="autoplay; fullscreen" onLoad={() => logic.onProgress(100)} />
  return null
})

/**
 * Kept apart from Viewer, so a change of `loading` redraws only this layer and not the document
 * below. The hint and the spinner are independent: a PDF that is still loading shows both.
 */
const Overlays = observer(function Overlays({ logic }: Props) {
  return (
    <>
      {logic.pdfUrl && <div className="cw-hint">左右滑动翻页</div>}
      {logic.loading && (
        <div className="cw-spinner" role="progressbar" aria-label="加载中">
          <SpinLoading color="white" style={{ '--size': '36px' }} />
        </div>
      )}
    </>
  )
})

/**
 * Not an observer: `current` arrives as a plain boolean worked out in Files, so the highlight
 * moves when Files redraws.
 */
function Item({ logic, courseware, current }: Props & { courseware: Courseware; current: boolean }) {
  return (
    <div className="cw-item" role="button" tabIndex={0} aria-current={current} onClick={() => logic.onSwitchCourseware(courseware)}>
      <span className="cw-icon">{ExtExtendedImage.auto(fileIcon(courseware.fileType), 'contain', { size: 72 })}</span>
      <span className={current ? 'cw-column cw-current' : 'cw-column'}>
        <span className="cw-name">{courseware.name}</span>
        <span className="cw-type">{courseware.fileType.toUpperCase()}</span>
      </span>
      <button
        type="button"
        className="cw-browser"
        onClick={(e) => {
          // The button lies inside the clickable row. Without this the click would bubble up and
          // also switch the preview to this file.
          e.stopPropagation()
          logic.toBrowser(courseware.fileUrl)
        }}
      >
        浏览器查看
      </button>
    </div>
  )
}

const Files = observer(function Files({ logic }: Props) {
  // Undefined while no file is chosen, and then no row is highlighted. The id is also the React
  // key, so ids must be unique within the list.
  const currentId = logic.currentCourseware?.id
  return (
    <div className="cw-files">
      {logic.coursewareList.map((c) => (
        <Item key={c.id} logic={logic} courseware={c} current={c.id === currentId} />
      ))}
      <div className="cw-more">更多操作，请使用浏览器查看</div>
    </div>
  )
})

const Notice = observer(function Notice({ logic }: Props) {
  // Only undefined means closed; an empty string would still open the dialog. The dialog is
  // controlled, so it goes away only when the logic sets `noticeUrl` back to undefined.
  const open = logic.noticeUrl !== undefined
  useSystemBack(open, () => {
    logic.onNoticeDismiss()
    return true
  })
  return (
    <Dialog
      visible={open}
      title="注意"
      content=""
      closeOnMaskClick
      onClose={() => logic.onNoticeDismiss()}
      actions={[{ key: 'ok', text: '确定', onClick: () => background(logic.onNoticeConfirm(), 'onNoticeConfirm') }]}
    />
  )
})

/** "/study/courseware": the preview of the chosen file above the course's files. */
export function StudyCoursewareGetPage() {
  // Passed as a factory because this function body runs on each render; a plain `new` here would
  // build another logic every time.
  const logic = useLogic(() => new StudyCoursewareGetLogic())
  return (
    <div className="cw-page">
      <AppBar title="课件" />
      <div className="cw-preview">
        <Viewer logic={logic} />
        <Overlays logic={logic} />
      </div>
      <Files logic={logic} />
      <Notice logic={logic} />
    </div>
  )
}

export default StudyCoursewareGetPage
