import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { CropEditor } from './crop_editor'
import { ModAvatarAccountLogic } from './logic'
import { background } from '../../../widgets/logger'
import './mod_avatar.css'

const Editor = observer(function Editor({ logic }: { logic: ModAvatarAccountLogic }) {
  const image = logic.state.image
  return <div className="avatar-crop">{image && <CropEditor image={image} editorKey={logic.editorKey} />}</div>
})

/** "/account/modAvatar": frames a square of the picture picked on the account details. */
export default function ModAvatarAccountPage() {
  const logic = useLogic(() => new ModAvatarAccountLogic())
  return (
    <div className="avatar-page">
      {/* no title bar on this screen: the heading is for screen readers only */}
      <h1 className="avatar-title">修改头像</h1>
      <Editor logic={logic} />
      <div className="avatar-bar">
        <button type="button" className="avatar-bar-button" onClick={() => logic.onBack()}>
          取消
        </button>
        <button type="button" className="avatar-bar-button" onClick={() => background(logic.onUpload(), 'onUpload')}>
          确认
        </button>
      </div>
    </div>
  )
}
