/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

// hls.js ships no types for its light build, which has the same interface as the full one.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
