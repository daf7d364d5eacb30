/** A fresh file name for a download, keeping the address's extension so players and viewers know the kind. */
export function uniqueFileName(address: string): string {
  let ext = ''
  try {
    const match = /\.([a-z0-9]{1,5})$/i.exec(new URL(address, 'http://x').pathname)
    if (match) ext = '.' + match[1].toLowerCase()
  } catch { /* no extension then */ }
  const random = Math.random().toString(36).slice(2, 10)
  return `${Date.now().toString(36)}-${random}${ext}`
}

/** A name the app chose for a picture, reduced to characters every file system takes. */
export function safeFileName(name: string): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${name.replace(/[^\w.-]/g, '_')}`
}
