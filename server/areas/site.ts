// Site settings and articles: what the app shows about the school itself.
import type { FastifyRequest } from 'fastify'
import type { Area } from '../core/area'
import { ok, fail } from '../core/reply'
import { publicUrl } from '../core/urls'
import { ARTICLES } from '../content/articles'
import { paths } from '../paths'

export interface SiteConfig {
  app_grounding_status: 0 | 1
  web_site_logo: string
  web_site_copyright: string
  web_site_bgimg: string
  tel: string
  time: string
  web_site_address: string
  web_site_email: string
}

export interface ArticleRecord {
  aid: number
  name: string
  thumb_img: string
  content: string
  introduce: string
  create_time: string
}

interface ArticleRow {
  id: number
  column_id: number
  name: string
  thumb_img: string
  content: string
  introduce: string
  created_at: string
}

const SITE = {
  web_site_logo: '/media/logo.png',
  web_site_copyright: 'Copyright © 2024 Halvora 在线学堂 版权所有',
  web_site_bgimg: '/media/kefu-qrcode.png',
  tel: '400-800-2024',
  time: '周一至周五 09:00-18:00',
  web_site_address: '浙江省杭州市西湖区文三路 100 号',
  web_site_email: 'service@halvora.test',
}

/**
 * With test controls on, a browser may carry its own listing status in this cookie, so that tests
 * running side by side each see the status they set without touching the others.
 */
export const LISTING_STATUS_COOKIE = 'halvora_test_listing_status'

function listingStatusCookie(request: FastifyRequest): 0 | 1 | null {
  const match = new RegExp(`(?:^|;\\s*)${LISTING_STATUS_COOKIE}=([01])(?:;|$)`).exec(request.headers.cookie ?? '')
  return match ? (Number(match[1]) as 0 | 1) : null
}

/** Pictures inside article HTML are written with server paths; send them as full addresses. */
function absolutePictures(request: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${publicUrl(request, src)}"`)
}

function toArticleRecord(request: FastifyRequest, row: ArticleRow): ArticleRecord {
  return {
    aid: row.id,
    name: row.name,
    thumb_img: publicUrl(request, row.thumb_img),
    content: absolutePictures(request, row.content),
    introduce: row.introduce,
    create_time: row.created_at,
  }
}

const site: Area = {
  name: 'site',
  schema: `
    CREATE TABLE IF NOT EXISTS articles (
      id         INTEGER PRIMARY KEY,
      column_id  INTEGER NOT NULL,
      name       TEXT NOT NULL,
      thumb_img  TEXT NOT NULL DEFAULT '',
      content    TEXT NOT NULL,
      introduce  TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS articles_column ON articles(column_id);
  `,
  seed({ db }) {
    const insert = db.prepare(
      'INSERT INTO articles (id, column_id, name, thumb_img, content, introduce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const a of ARTICLES) insert.run(a.id, a.columnId, a.name, a.thumb, a.content, a.introduce, '2024-09-01 10:00:00')
  },
  routes(api, { db, settings }) {
    // The listing status starts from its setting; tests may switch it while the server runs.
    let listingStatus: 0 | 1 = settings.listingStatus

    // Both endpoint keys of the site settings share this one path.
    api.open(paths.publicUpdateAPP, ({ request }) => {
      const ownStatus = settings.testControls ? listingStatusCookie(request) : null
      const config: SiteConfig = {
        app_grounding_status: ownStatus ?? listingStatus,
        ...SITE,
        web_site_logo: publicUrl(request, SITE.web_site_logo),
        web_site_bgimg: publicUrl(request, SITE.web_site_bgimg),
      }
      return ok(config)
    })

    api.open(paths.getArticle, ({ params, request }) => {
      const id = params.text('id', { required: '文章不存在', max: 20, invalid: '文章不存在' })
      if (!/^\d+$/.test(id)) return fail('文章不存在')
      const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(Number(id)) as ArticleRow | undefined
      return row ? ok(toArticleRecord(request, row)) : fail('文章不存在')
    })

    // The newest article of a column.
    api.open(paths.getColumnArticle, ({ params, request }) => {
      const column = params.int('column_id', { required: '栏目不存在', min: 1, invalid: '栏目不存在' })
      const row = db.prepare('SELECT * FROM articles WHERE column_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(column) as
        | ArticleRow
        | undefined
      return row ? ok(toArticleRecord(request, row)) : fail('栏目暂无文章')
    })

    api.testControl('listing-status', ({ params }) => {
      const value = params.int('value', { required: 'value must be 0 or 1', min: 0, max: 1, invalid: 'value must be 0 or 1' })
      listingStatus = value as 0 | 1
      return ok({ app_grounding_status: listingStatus })
    })
  },
}

export default site
