/*
 * Provides a placeholder that shows just the image preview's title.
 */
import { titled } from './kit'

export const ImagePreviewPage = titled('图片预览')
