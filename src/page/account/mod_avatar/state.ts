import { makeAutoObservable, observableRef } from 'mobx'
import type { PickedImage } from '../../../platform/image_picker'

/** The picture being framed; none when the opener handed over nothing usable. */
export class ModAvatarAccountState {
  image: PickedImage | null = null

  constructor() {
    makeAutoObservable(this, { image: observableRef }, { autoBind: true })
  }
}
