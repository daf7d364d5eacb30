import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxUnits } from './build/rpx.ts'
import { versionFile } from './build/version-file.ts'
import { firstPageChunk, firstPagePreload } from './build/first-page-preload.ts'
import { firstPageRequests } from './build/first-page-preload-requests.ts'
import { dropIconFont } from './build/drop-icon-font.ts'
import { precompress } from './build/precompress.ts'
import { PRIVACY_AGREED_KEY } from './src/platform/privacy-key.ts'

// Build settings come from the environment only; nothing secret is committed.
//   HALVORA_HOST   base address of the school's server ("" = the origin the app is served from)
const host = process.env.HALVORA_HOST ?? ''
const FIRST_PAGE = '/src/pages/tabBar/home/home.vue'
// "android" (default): only the Android app asks first; "always": every build asks; "never"
const privacyPrompt = process.env.HALVORA_PRIVACY_PROMPT ?? 'android'

export default defineConfig({
  base: './',
  plugins: [dropIconFont(), vue(), versionFile(), firstPagePreload(FIRST_PAGE), firstPageRequests(host + '/api', privacyPrompt === 'always' ? PRIVACY_AGREED_KEY : ''), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // shared fakes and helpers of the component and page tests (never part of the app)
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  define: {
    __HALVORA_HOST__: JSON.stringify(host),
    __HALVORA_DEV_HOST__: JSON.stringify(process.env.HALVORA_DEV_HOST ?? ''),
    __HALVORA_MOCK_HOST__: JSON.stringify(process.env.HALVORA_MOCK_HOST ?? ''),
    __HALVORA_PAAS_HOST__: JSON.stringify(process.env.HALVORA_PAAS_HOST ?? ''),
    __HALVORA_SOCKET__: JSON.stringify(process.env.HALVORA_SOCKET ?? ''),
    __HALVORA_WEB_HOST__: JSON.stringify(process.env.HALVORA_WEB_HOST ?? ''),
    __HALVORA_WECHAT_APPID__: JSON.stringify(process.env.HALVORA_WECHAT_APPID ?? ''),
    __HALVORA_PRIVACY_PROMPT__: JSON.stringify(privacyPrompt),
    __HALVORA_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.4'),
    // every component is written with <script setup> or setup(): Vue's Options API code stays out
    __VUE_OPTIONS_API__: 'false',
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: [firstPageChunk(fileURLToPath(new URL('.' + FIRST_PAGE, import.meta.url)))] } },
      // the router's page table reaches every .vue file under pages/, the first page's own parts
      // too; that those stay in the first page's chunk is the point, not a mistake
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning)
      },
    },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  test: {
    // CI reads the counts from a JSON report; locally the default reporter is enough.
    ...(process.env.HALVORA_REPORT_DIR
      ? { reporters: ['default', 'json'], outputFile: { json: `${process.env.HALVORA_REPORT_DIR}/vitest.json` } }
      : {}),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'tools/**/*.test.ts'] },
      },
    ],
  },
})
