import type { RecordId } from './course'
import { readRecord } from './read'

/** A study-material goods item: a row of the home materials block, a whole record in the shop. */
export interface MaterialItem {
  aid: RecordId
  /** Cover picture address. */
  fengmiantu: string
  /** Item name. */
  ziliaomingcheng: string
  /** Price (decimal number or text). */
  jiage: number | string
  /** Carousel pictures of the details. */
  xiangqingtu?: string[]
}

/** A goods item with nothing known: every text empty, no pictures. */
export function emptyMaterialItem(): Required<MaterialItem> {
  return { aid: '', fengmiantu: '', ziliaomingcheng: '', jiage: '', xiangqingtu: [] }
}

export const readMaterialItem = (data: unknown): Required<MaterialItem> => readRecord(data, emptyMaterialItem)
