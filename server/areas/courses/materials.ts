// Study materials: the goods of the materials shop, listed on the home tab.
import type { FastifyRequest } from 'fastify'
import { formatMoney } from '../../core/users'
import { publicUrl } from '../../core/urls'

export interface MaterialRow {
  id: number
  name: string
  cover: string
  price_cents: number
  /** JSON list of server paths. */
  pictures: string
  sort_order: number
}

export interface MaterialItem {
  aid: number
  /** Cover picture address. */
  fengmiantu: string
  /** Item name. */
  ziliaomingcheng: string
  /** Price, text with two decimals. */
  jiage: string
  /** Picture addresses of the details carousel. */
  xiangqingtu: string[]
}

function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export function toMaterialItem(request: FastifyRequest, row: MaterialRow): MaterialItem {
  return {
    aid: row.id,
    fengmiantu: publicUrl(request, row.cover),
    ziliaomingcheng: row.name,
    jiage: formatMoney(row.price_cents),
    xiangqingtu: pictureList(row.pictures).map((p) => publicUrl(request, p)),
  }
}
