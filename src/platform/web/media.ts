import type { ChosenFile, ImageSource, MediaService } from '../types'
import { webFiles } from './files'
import { parseStorePath } from './files'

function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // a phone browser opens the camera straight away when the album is not offered
    if (sources.length > 0 && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the input's cancel event: the window regains focus with no change
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

async function pictureBlob(path: string): Promise<Blob> {
  if (parseStorePath(path)) return webFiles.read(path)
  const response = await fetch(path)
  if (!response.ok) throw new Error(`picture not readable: HTTP ${response.status}`)
  return response.blob()
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }

export const webMedia: MediaService = {
  async chooseImages(count, sources) {
    const files = (await pickFiles(count, sources)).filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, count))
    return files.map((file): ChosenFile => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type }))
  },
  preview(urls, current) {
    // the kit's viewer is loaded with the first picture shown in it
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) }),
    )
  },
  async saveToAlbum(path) {
    // a browser has no photo album: the picture goes to the downloads as a file
    const blob = await pictureBlob(path)
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = `halvora-${Date.now()}${EXTENSIONS[blob.type] ?? '.png'}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  },
}
