/*
 * Pins down how backend replies are turned into records that are safe to display: bad payloads
 * become empty records, bad fields take their empty value, and lists lose the rows that are not
 * records. The general readers `readRecord` and `readList` are tried directly and through the
 * course, user, settings, promotion, cancellation and catalogue readers built for particular
 * payloads.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyCourseRecord,
  emptyUserRecord,
  isFilledRecord,
  readCatalog,
  readCancelRecord,
  readCourse,
  readList,
  readPromotionStats,
  readRecord,
  readSiteConfig,
  readUserRecord,
} from '.'

/**
 * The list holds an object with a real field name, so a reader that took its first row, or treated
 * the array as a record, would be noticed. The `isFilledRecord` case expects one false for each
 * entry, so a new entry needs another false there.
 */
const BENT_PAYLOADS: [string, unknown][] = [
  ['null', null],
  ['no payload', undefined],
  ['a text', 'text'],
  ['a number', 7],
  ['a list', [{ title: 'x' }]],
  ['an empty object', {}],
]

describe('reading a record', () => {
  it.each(BENT_PAYLOADS)('reads %s as the empty record', (_, data) => {
    expect(readCourse(data)).toEqual(emptyCourseRecord())
    expect(readUserRecord(data)).toEqual(emptyUserRecord())
  })

  it('gives each absent, null or ill-typed field its empty value and keeps the rest as sent', () => {
    // `gender` is an object where a text belongs, so it falls back like the null `avatar` and the
    // absent `mobile`. The number 12.5 and the text "3" are not converted, and the unknown `extra`
    // survives.
    const user = readUserRecord({ avatar: null, nickname: 'Ann', user_money: 12.5, gender: { x: 1 }, score: '3', extra: 'kept' })
    expect(user).toMatchObject({ avatar: '', nickname: 'Ann', user_money: 12.5, gender: '', score: '3', mobile: '', extra: 'kept' })
  })

  it.each([
    ['the site settings', readSiteConfig, { app_grounding_status: '', web_site_logo: '', web_site_copyright: '', web_site_bgimg: '' }],
    ['the course', readCourse, { aid: '', title: '', short_name: '', thumb: '', synopsis: '', price: '', is_buy: '', conent: '' }],
    [
      'the promotion figures',
      readPromotionStats,
      {
        user_money: '',
        freeze_money: '',
        withdraw_money: '',
        total_invite: '',
        month_order: '',
        total_order: '',
        today_money: '',
        month_money: '',
        total_money: '',
        invite_level1: '',
        invite_level2: '',
      },
    ],
  ])('the empty values of %s', (_, read, empty) => {
    expect(read(null)).toEqual(empty)
  })

  it('reads nested records and keeps lists only where lists belong', () => {
    // The empty record also serves as the pattern for types: `tags` accepts only a list, and
    // `owner` is read field by field, so its null `name` is replaced while `id` 4 stays.
    const empty = () => ({ name: '', tags: [] as string[], owner: { id: 0, name: '' } })
    expect(readRecord({ name: 'a', tags: 'x', owner: { name: null, id: 4 } }, empty)).toEqual({ name: 'a', tags: [], owner: { id: 4, name: '' } })
    expect(readRecord({ owner: 'x' }, empty).owner).toEqual({ id: 0, name: '' })
  })

  it('never hands out the same empty record twice', () => {
    // If the readers shared one empty object, the title changed here would show up in the next
    // record read.
    const a = readCourse(null)
    a.title = 'changed'
    expect(readCourse(null).title).toBe('')
  })

  it('tells a record that says something from one that does not', () => {
    expect(BENT_PAYLOADS.map(([, data]) => isFilledRecord(data))).toEqual([false, false, false, false, false, false])
    expect(isFilledRecord({ aid: 1 })).toBe(true)
  })
})

describe('reading the cancellation state', () => {
  // These values take the place of the empty record, so an absent or null field falls back to what
  // was known before. `reason` is additionally read as a list, which drops its null row.
  const before = { status: -1, rule: '', reason: [], cancel_type: '', refuse_reason: '' }
  it.each([
    ['null', null, before],
    ['a partial record', { status: '3', refuse_reason: null, reason: [null, { aid: 1, name: '不想用了' }] }, { ...before, status: '3', reason: [{ aid: 1, name: '不想用了' }] }],
  ])('keeps what %s leaves out as it was', (_, data, read) => {
    expect(readCancelRecord(data, before)).toEqual(read)
  })
})

describe('reading a list', () => {
  // A list nested in a row is not a record and is dropped, not flattened, and an object wrapping a
  // list under `data` is not unwrapped.
  it.each([
    ['null', null, []],
    ['a text', 'text', []],
    ['an object', { data: [{ a: 1 }] }, []],
    ['null and non-record rows', [null, { a: 1 }, 'x', 3, [{ a: 2 }], undefined, { a: 3 }], [{ a: 1 }, { a: 3 }]],
  ])('reads %s as the records it holds', (_, data, rows) => {
    expect(readList(data)).toEqual(rows)
  })

  it('reads a catalogue down to its lessons', () => {
    // Rows are filtered at both levels: the null section and the null lesson vanish, the lesson's
    // null `learn` becomes 0, and the last section keeps its place with an empty name and no
    // lessons.
    const catalog = readCatalog([null, { name: '第一章', children: [null, { aid: 5, name: '一', learn: null }] }, { children: 'x' }])
    expect(catalog).toEqual([
      { name: '第一章', children: [{ aid: 5, name: '一', shipin: '', is_watch: 0, learn: 0, is_download: 0, is_last_learn: 0 }] },
      { name: '', children: [] },
    ])
  })
})
