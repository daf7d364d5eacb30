import { describe, expect, it } from 'vitest'
import { courseAction, lessonMark, type CourseAction } from './course-state'

describe('the button under a course', () => {
  const cases: [is_buy: unknown, is_network: number, expected: CourseAction][] = [
    [0, 1, 'buy'],
    [0, 0, 'buy'],
    ['0', 1, 'buy'],
    [1, 1, 'study'],
    ['1', 1, 'study'],
    // offline the study button hides: only saved lessons may open, through their rows
    [1, 0, null],
    // a course record that has not arrived, or came without the field, offers nothing
    [undefined, 1, null],
    ['', 1, null],
  ]
  it.each(cases)('is_buy %j, network %i → %s', (is_buy, is_network, expected) => {
    expect(courseAction(is_buy, is_network)).toBe(expected)
  })
})

describe('the mark of a lesson row', () => {
  const cases: [locked: boolean, is_download: number, picture: string][] = [
    [true, 1, '514.png'],
    [true, 0, '514.png'],
    [false, 1, '515.png'],
    [false, 0, '516.png'],
    // 2 is the phone's own "downloading" state: not saved yet
    [false, 2, '516.png'],
  ]
  it.each(cases)('locked %s, is_download %i → %s', (locked, is_download, picture) => {
    expect(lessonMark(locked, { is_download })).toBe('/static/images/' + picture)
  })
})
