// Lets the browser fetch the first page's code together with the app's entry. Pages are split out
// and loaded by the router, so without this the home tab's files are asked for only once the entry
// has arrived and run: a whole round trip later, on every cold start. The app always starts at the
// home tab (a signed-out user goes on from there to the login page), so its files are always needed.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

/** What the bundler tells a chunk group about a module while it plans the chunks. */
export interface ChunkPlanning {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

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

/**
 * One chunk group for the first page and everything it imports statically, so the first screen
 * comes in a few files instead of one per component: each request costs a round trip on a phone.
 * Code shared with later pages stays in it; they find it loaded already, since every start shows
 * this page first.
 */
// A kit's index re-exports every component: walking through it would claim them all, and each one
// any later page uses would come with the first screen. The kit's parts the page does use are left
// to the bundler's own splitting, which follows what is actually imported.
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

export function firstPageChunk(pageId: string, name = 'first-page') {
  let members: Set<string> | undefined
  const collect = (planning: ChunkPlanning) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id) || KIT_INDEX.test(id)) return
      const info = planning.getModuleInfo(id)
      if (!info) return
      found.add(id)
      info.importedIds.forEach(visit)
    }
    visit(pageId)
    return found
  }
  return {
    debugName: name,
    name: (id: string, planning: ChunkPlanning) => ((members ??= collect(planning)).has(id) ? name : null),
  }
}
