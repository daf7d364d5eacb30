/*
 * Runs the browser's store against real `localStorage`, reading values once directly after a write
 * and once after `load`, which takes the place of a page reload.
 */
import { describe, expect, it } from 'vitest'
import { webStorage } from './web/storage'

describe('app storage', () => {
  // These values would lose their type if kept as bare text: '12' must not come back as a number,
  // nor 0 or null as the empty text.
  it.each([
    ['the empty text', ''],
    ['a text that looks like a number', '12'],
    ['a text that looks like JSON', '{"a":1}'],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a list of records', [{ id: 7, url: 'store://saved/a.mp4', course_id: '3' }]],
  ])('%s reads back the same, also after a reload', async (_case, value) => {
    webStorage.set('k', value)
    expect(webStorage.get('k')).toEqual(value)
    await webStorage.load()
    expect(webStorage.get('k')).toEqual(value)
  })

  it('an absent key reads as the empty text, and a removed one too after a reload', async () => {
    expect(webStorage.get('never-written')).toBe('')
    webStorage.set('gone', [1])
    webStorage.remove('gone')
    await webStorage.load()
    expect(webStorage.get('gone')).toBe('')
  })

  it('changing a stored object afterwards does not change what is stored', () => {
    const list = [{ id: 1 }]
    webStorage.set('list', list)
    list.push({ id: 2 })
    expect(webStorage.get('list')).toEqual([{ id: 1 }])
  })

  // A foreign key is neither visible through the store nor altered by loading it.
  it('keys of other scripts are not read as app storage', async () => {
    localStorage.setItem('mock_wechat_openid', 'o-plain-text')
    await webStorage.load()
    expect(webStorage.get('mock_wechat_openid')).toBe('')
    expect(localStorage.getItem('mock_wechat_openid')).toBe('o-plain-text')
  })
})
