/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import pkg from './package.json' with { type: 'json' }

/**
 * The PDF reader's data files (character maps for Chinese fonts not embedded, standard fonts,
 * image decoders, colour profiles) under "/pdfjs/": fetched by the reader when a document needs them.
 */
function pdfReaderData(): Plugin {
  const root = 'node_modules/pdfjs-dist'
  const folders = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
  return {
    name: 'pdf-reader-data',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const [folder, file, extra] = (req.url ?? '').split('?')[0]!.replace(/^\//, '').split('/')
        if (extra !== undefined || !folder || !file || !folders.includes(folder) || !readdirSync(join(root, folder)).includes(file)) return next()
        res.end(readFileSync(join(root, folder, file)))
      })
    },
    generateBundle() {
      for (const folder of folders)
        for (const file of readdirSync(join(root, folder)))
          if (!file.startsWith('LICENSE')) this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${file}`, source: readFileSync(join(root, folder, file)) })
    },
  }
}

// The app must not run inside another page's frame (it would run signed in, laid out by
// that page); a production host sends the same two headers.
const NO_FRAMING = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' }

export default defineConfig({
  plugins: [react(), pdfReaderData()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '17'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, headers: NO_FRAMING },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: NO_FRAMING },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    // the reader's build for older runtimes, which the tests' Node is
    alias: [{ find: /^pdfjs-dist$/, replacement: 'pdfjs-dist/legacy/build/pdf.mjs' }],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts'],
    restoreMocks: true,
  },
})
