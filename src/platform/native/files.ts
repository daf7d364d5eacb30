/*
 * Keeps downloads, generated pictures and saved lessons on the phone. A download is written under
 * a `.part` name, checked for length and renamed within the cache; `save` then moves it into the
 * data directory under the same name. Paths handed out are full file addresses, which `read` and
 * `playableUrl` convert into ones the web view can load.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { NETWORK_TIMEOUT } from '@/app/config'
import type { DownloadTask, FilesService } from '../types'
import { safeFileName, uniqueFileName } from '../file-names'

// Temporary downloads and cached pictures live in the cache directory, which the phone may also
// empty on its own; saved lessons live in the app's data directory, which only uninstalling empties.
const TEMP = 'downloads'
const PICTURES = 'pictures'
const SAVED = 'saved'
const PART = '.part'

const uriOf = async (path: string, directory: Directory) => (await Filesystem.getUri({ path, directory })).uri

/** The name of a finished download of ours, or null for any other path. */
async function tempName(path: string): Promise<string | null> {
  const folder = await uriOf(TEMP, Directory.Cache)
  if (!path.startsWith(folder + '/')) return null
  const name = path.slice(folder.length + 1)
  // With the folder at `<cache>/downloads`, the path `<cache>/downloads/a.mp4` gives `a.mp4`; an
  // empty name, a deeper path or a `.part` file gives null, so a half-written file cannot be
  // saved.
  return name && !name.includes('/') && !name.endsWith(PART) ? name : null
}

async function folderSize(path: string): Promise<number> {
  try {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    return files.reduce((sum, f) => sum + (f.type === 'file' ? f.size : 0), 0)
  } catch {
    return 0 // not made yet
  }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // Spreading a whole file into one call could exceed the engine's argument limit, so it goes in
  // pieces of 32768 bytes: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function download(url: string, onProgress: (percent: number) => void): DownloadTask {
  const name = uniqueFileName(url)
  const part = `${TEMP}/${name}${PART}`
  let aborted = false
  let rejectNow: (reason: Error) => void = () => undefined
  // The executor runs at once, so `rejectNow` is the real reject before `abort` can be called.
  const abortion = new Promise<never>((_, reject) => (rejectNow = reject))

  const work = (async () => {
    let total = 0
    // Starts at -1 so that a first report of 0 percent still gets through; repeats of the same
    // percent are dropped.
    let reported = -1
    const report = (percent: number) => {
      if (percent !== reported) onProgress((reported = percent))
    }
    const listener = await Filesystem.addListener('progress', (status) => {
      // The plugin announces progress for every running download, so events of other addresses are
      // skipped.
      if (status.url !== url) return
      total = status.contentLength
      // 100 is reported once the file is complete and in place, never before
      if (total > 0 && status.bytes < total) report(Math.floor((status.bytes * 100) / total))
    })
    try {
      await Filesystem.downloadFile({
        url,
        path: part,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT.downloadFile,
        readTimeout: NETWORK_TIMEOUT.downloadFile,
      })
      // The abort may have come while the native download ran on; throwing here leads to the catch
      // below, which deletes the part file.
      if (aborted) throw new Error('download aborted')
      const { size } = await Filesystem.stat({ path: part, directory: Directory.Cache })
      // Without a known length `total` stays 0 and the check is skipped.
      if (total > 0 && size !== total) throw new Error(`download cut short: ${size} of ${total} bytes`)
      // Renamed only after the length check, so a file without the `.part` ending is complete as
      // far as could be told.
      await Filesystem.rename({ from: part, to: `${TEMP}/${name}`, directory: Directory.Cache })
      report(100)
      return await uriOf(`${TEMP}/${name}`, Directory.Cache)
    } catch (error) {
      // A failed deletion is ignored so that the caller gets the original error.
      await Filesystem.deleteFile({ path: part, directory: Directory.Cache }).catch(() => undefined)
      throw error
    } finally {
      await listener.remove()
    }
  })()
  // the native download cannot be stopped: an abort answers at once, and the file is dropped when it ends
  work.catch(() => undefined)
  return {
    done: Promise.race([work, abortion]),
    abort() {
      aborted = true
      rejectNow(new Error('download aborted'))
    },
  }
}

export const nativeFiles: FilesService = {
  download,

  async save(tempPath) {
    const name = await tempName(tempPath)
    if (!name) throw new Error('not a finished download: ' + tempPath)
    await Filesystem.mkdir({ path: SAVED, directory: Directory.Data, recursive: true }).catch(() => undefined)
    await Filesystem.rename({ from: `${TEMP}/${name}`, directory: Directory.Cache, to: `${SAVED}/${name}`, toDirectory: Directory.Data })
    return uriOf(`${SAVED}/${name}`, Directory.Data)
  },

  async playableUrl(savedPath) {
    return Capacitor.convertFileSrc(savedPath)
  },

  async read(path) {
    const response = await fetch(Capacitor.convertFileSrc(path))
    if (!response.ok) throw new Error('file not readable: ' + path)
    return response.blob()
  },

  async writePicture(picture, fileName) {
    const { uri } = await Filesystem.writeFile({
      path: `${PICTURES}/${safeFileName(fileName)}`,
      directory: Directory.Cache,
      data: await blobToBase64(picture),
      recursive: true,
    })
    return uri
  },

  async cacheSize() {
    return (await folderSize(TEMP)) + (await folderSize(PICTURES))
  },

  async clearCache() {
    // Saved lessons are not in this list and survive; a folder that does not exist yet only makes
    // `rmdir` fail, which is ignored.
    for (const path of [TEMP, PICTURES]) {
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true }).catch(() => undefined)
    }
  },
}

