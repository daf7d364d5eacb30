/*
 * Picks, shows and stores pictures inside the phone apps. Chosen pictures come back as web view
 * addresses with their size and type, read by fetching each one; a picture to be stored is fetched
 * the same way and written as base64.
 */
import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { ChosenFile, MediaService } from '../types'
import { blobToBase64 } from './files'

/**
 * Backing out of the camera or album arrives as an error, told apart only by its message;
 * `chooseImages` turns it into an empty list.
 */
const cancelled = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error))

async function describe(webPath: string, format: string, index: number): Promise<ChosenFile> {
  const blob = await (await fetch(webPath)).blob()
  // Used only when the blob has no type of its own: 'jpg' becomes image/jpeg, 'png' becomes
  // image/png.
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`
  // The index keeps names apart when several pictures are described within the same millisecond.
  return { path: webPath, name: `image-${Date.now()}-${index}.${format}`, size: blob.size, type }
}

async function pictureBlob(path: string): Promise<Blob> {
  // The web view cannot fetch a `file:` address directly, so it is converted first; other
  // addresses are used as they are.
  const address = path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path
  const response = await fetch(address)
  if (!response.ok) throw new Error('picture not readable: ' + path)
  return response.blob()
}

export const nativeMedia: MediaService = {
  async chooseImages(count, sources) {
    // An empty `sources` allows both the album and the camera.
    const album = sources.length === 0 || sources.includes('album')
    const camera = sources.length === 0 || sources.includes('camera')
    try {
      // Several pictures can be picked only when the album is the sole source; otherwise
      // `getPhoto` gives at most one, whatever `count` is.
      if (album && !camera && count > 1) {
        const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
        return Promise.all(photos.slice(0, count).map((p, i) => describe(p.webPath, p.format, i)))
      }
      const source = album && camera ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
      const photo = await Camera.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        quality: 90,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从手机相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      return photo.webPath ? [await describe(photo.webPath, photo.format, 0)] : []
    } catch (error) {
      if (cancelled(error)) return []
      throw error
    }
  },
  // The start position is kept within the list: with three pictures 5 becomes 2 and -1 becomes 0,
  // and an empty list also gives 0.
  preview(urls, current) {
    // the kit's viewer is loaded with the first picture shown in it
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) }),
    )
  },
  async saveToAlbum(path) {
    // no photo-library plugin is linked: the picture goes to the app's documents, which the
    // Files app (iOS) and the file manager (Android) show
    const blob = await pictureBlob(path)
    const ext = blob.type === 'image/jpeg' ? '.jpg' : '.png'
    await Filesystem.writeFile({
      path: `Halvora/halvora-${Date.now()}${ext}`,
      directory: Directory.Documents,
      data: await blobToBase64(blob),
      recursive: true,
    })
  },
}
