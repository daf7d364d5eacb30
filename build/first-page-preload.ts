// Lets the browser fetch the first page's code together with the app's entry. Pages are split out
// and loaded by the router, so without this the home tab's files are asked for only once the entry
// has arrived and run: a whole round trip later, on every cold start. The app always starts at the
// home tab (a signed-out user goes on from there to the login page), so its files are always needed.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<OutputBundle[string], { type: 'chunk' }>

/** The JS and CSS files of the chunk built from `moduleSuffix` and of everything it imports statically. */
export function filesOfPage(bundle: OutputBundle, moduleSuffix: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || scripts.includes(fileName) || chunk.isEntry) return
    scripts.push(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(visit)
  }
  if (page) visit(page.fileName)
  return { scripts, styles: [...styles] }
}

export function firstPagePreload(moduleSuffix: string): Plugin {
  return {
    name: 'halvora-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const { scripts, styles } = filesOfPage(bundle, moduleSuffix)
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
