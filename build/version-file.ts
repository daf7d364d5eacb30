// Writes version.json ({version, code}) beside the built app, where the update check reads it, and
// hands the update settings to the app. A newer deployment brings a newer file; the running app
// compares it with the version it was built with.
//   HALVORA_VERSION_CODE        the build number (default: versionCode of the Android project)
//   HALVORA_UPDATE_SOURCE       where a phone build reads the version file (default: beside the app)
//   HALVORA_STORE_URL_ANDROID   the app's store page that "马上更新" opens on Android
//   HALVORA_STORE_URL_IOS       the same on iPhone and iPad
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const VERSION_FILE = 'version.json'

export interface VersionFile {
  version: string
  code: number
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function readText(path: string): string {
  try {
    return readFileSync(join(root, path), 'utf8')
  } catch {
    return ''
  }
}

/** The version the build carries: the package's, and the build number the stores know. */
export function currentVersion(env: NodeJS.ProcessEnv = process.env): VersionFile {
  const version = env.npm_package_version || (JSON.parse(readText('package.json') || '{}') as { version?: string }).version || '0.0.0'
  const gradleCode = /\bversionCode\s+(\d+)/.exec(readText('android/app/build.gradle'))?.[1]
  const code = Number(env.HALVORA_VERSION_CODE || gradleCode || 0)
  return { version, code: Number.isFinite(code) ? code : 0 }
}

export function versionFile(env: NodeJS.ProcessEnv = process.env): Plugin {
  const body = () => JSON.stringify(currentVersion(env)) + '\n'
  return {
    name: 'halvora-version-file',
    config: () => ({
      define: {
        __HALVORA_UPDATE_SOURCE__: JSON.stringify(env.HALVORA_UPDATE_SOURCE ?? ''),
        __HALVORA_STORE_URL_ANDROID__: JSON.stringify(env.HALVORA_STORE_URL_ANDROID ?? ''),
        __HALVORA_STORE_URL_IOS__: JSON.stringify(env.HALVORA_STORE_URL_IOS ?? ''),
      },
    }),
    configureServer(server) {
      server.middlewares.use('/' + VERSION_FILE, (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: body() })
    },
  }
}
