// The favicon is left out of the document: its request would share the first round trips with the
// first page's code and replies. The first page adds it once its first content is on screen.
const FAVICON = './static/logo.png'

export function showFavicon(): void {
  if (document.head.querySelector('link[rel="icon"]')) return
  const link = document.createElement('link')
  link.rel = 'icon'
  link.href = FAVICON
  document.head.append(link)
}
