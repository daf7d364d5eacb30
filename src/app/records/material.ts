import type { RecordId } from './course'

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
