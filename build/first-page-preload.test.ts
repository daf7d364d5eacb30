/*
 * Exercises both halves of the first page's loading on small hand-made graphs: filesOfPage walks
 * finished chunks by file name, firstPageChunk walks modules by id while the chunks are being
 * planned. Both graphs contain import cycles, so a walk that forgot where it had been would not
 * end.
 */
import { describe, expect, it } from 'vitest'
import { filesOfPage, firstPageChunk } from './first-page-preload'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [] as string[],
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

describe('the first page preload', () => {
  it('takes the page chunk and its static imports with their styles, once each, never the entry', () => {
    // From home.js the walk skips index.js as the entry, goes into card.js and from there into
    // list.js. list.js leads back to card.js, and home.js names list.js again; both are passed
    // over as already taken, which gives the order home, card, list.
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true }),
      'home.js': chunk('home.js', {
        facadeModuleId: '/app/src/pages/tabBar/home/home.vue',
        imports: ['index.js', 'card.js', 'list.js'],
        viteMetadata: { importedCss: new Set(['home.css']) },
      }),
      'card.js': chunk('card.js', { imports: ['list.js'], viteMetadata: { importedCss: new Set(['card.css']) } }),
      'list.js': chunk('list.js', { imports: ['card.js'] }),
      'other.js': chunk('other.js', { facadeModuleId: '/app/src/pages/other.vue' }),
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    expect(filesOfPage(bundle as any, '/src/pages/tabBar/home/home.vue')).toEqual({
      scripts: ['home.js', 'card.js', 'list.js'],
      styles: ['home.css', 'card.css'],
    })
  })

  it('adds nothing when no chunk is built from the page', () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    expect(filesOfPage({ 'index.js': chunk('index.js', { isEntry: true }) } as any, '/src/pages/tabBar/home/home.vue')).toEqual({ scripts: [], styles: [] })
  })
})

describe('the first page chunk', () => {
  it('takes the page and whatever it imports statically, through any depth, never what it loads later', () => {
    const graph: Record<string, string[]> = {
      '/app/home.vue': ['/app/home.vue?vue&type=style', '/app/card.vue', 'vant/tabs', '/app/node_modules/vant/es/index.mjs'],
      // the kit's index names every component; what a later page uses of it is not the first page's
      '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/picker/index.mjs', 'vant/tabs'],
      '/app/node_modules/vant/es/picker/index.mjs': [],
      '/app/card.vue': ['/app/price.ts', '/app/home.vue'],
      '/app/price.ts': [],
      '/app/home.vue?vue&type=style': [],
      'vant/tabs': ['vant/utils'],
      'vant/utils': [],
      '/app/panel.vue': ['/app/rich-text.vue'],
      '/app/rich-text.vue': ['dompurify'],
      dompurify: [],
    }
    // An empty import list is still truthy, so a leaf such as price.ts counts as known; null is
    // for ids outside the graph.
    const planning = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) }
    const group = firstPageChunk('/app/home.vue')
    const named = Object.keys(graph).filter((id) => group.name(id, planning) === 'first-page')
    // vant/tabs is in because home.vue imports it directly, whereas the picker can be reached only
    // through the kit's index, where the walk stops. panel.vue, with rich-text.vue and dompurify
    // behind it, is imported by nothing here.
    expect(named.sort()).toEqual(['/app/card.vue', '/app/home.vue', '/app/home.vue?vue&type=style', '/app/price.ts', 'vant/tabs', 'vant/utils'])
  })
})
