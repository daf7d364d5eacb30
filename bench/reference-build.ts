// Builds the reference page (bench/reference/) with the app's own Vite, Vue and Vant, the same kit
// styles and the same precompression, into a folder of the bench's copy of the built app, so the
// same server sends both the same way.
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { dropIconFont } from '../build/drop-icon-font'
import { precompressDir } from '../build/precompress'
import { ROOT } from './server'

export const REFERENCE_FOLDER = 'bench-reference'

/** Copies the built app to `appCopy` and builds the reference page into its REFERENCE_FOLDER. */
export async function prepareServedFiles(appCopy: string): Promise<void> {
  fs.cpSync(path.join(ROOT, 'dist'), appCopy, { recursive: true })
  const outDir = path.join(appCopy, REFERENCE_FOLDER)
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench', 'reference'),
    base: './',
    logLevel: 'warn',
    plugins: [dropIconFont(), vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  precompressDir(outDir)
}
