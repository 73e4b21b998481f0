/*
 * Provides two separate web page placeholders under the same title.
 */
import { titled } from './kit'

export const WebviewStaticPage = titled('网页')
export const NetworkWebviewPage = titled('网页')
