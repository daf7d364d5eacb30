// The document names an empty favicon, so the browser asks for none (nor for /favicon.ico) while
// the first page's code and replies share the first round trips. The first page puts the real one
// in once its first content is on screen.
const FAVICON = './static/logo.png'

export function showFavicon(): void {
  let link = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (!link) {
    link = document.createElement('link')
    link.rel = 'icon'
    document.head.append(link)
  }
  if (link.getAttribute('href') !== FAVICON) link.setAttribute('href', FAVICON)
}
