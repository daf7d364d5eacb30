/*
 * Checks how a feedback entry is read, first on bare values and then on the mounted history page.
 * The page runs over fake platform, api and message modules; its list call is answered with two
 * entries, and the test compares what each row renders. A picture tap is observed through
 * `previews`, which the stubbed media service fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, resetApi } from '@test/fake-api'
import { resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import FeedBackDetail from './feedBackDetail.vue'
import { entryPictures, hasReply } from './feedback-entry'

const HISTORY = '/pages/xtsz/feedBackDetail/feedBackDetail'
const previews: [string[], number][] = []
platform.media = { preview: (urls: string[], at: number) => void previews.push([urls, at]), chooseImages: async () => [] }

/**
 * A plain entry has no pictures and no reply; `extra` is spread last, so a test names only the
 * fields it cares about.
 */
const entry = (body: string, extra: Record<string, unknown> = {}) => ({ avatar: '', body, thumb: [], type: '其他', create_time: '', is_replay: 1, replay: '', ...extra })

describe('reading an entry', () => {
  // The comparison is made on text: 2 and '2' both become '2', while '02' stays '02' and null
  // becomes 'null', so neither counts as a reply.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [0, false],
    ['', false],
    [null, false],
    ['02', false],
  ])('is_replay %j → reply shown: %s', (is_replay, shown) => {
    expect(hasReply({ is_replay: is_replay as never })).toBe(shown)
  })

  it.each([
    [[], []],
    ['', []],
    [['https://s/a.png', ''], ['https://s/a.png']],
    ['https://s/a.png,https://s/b.png', ['https://s/a.png', 'https://s/b.png']],
    [null, []],
  ])('thumb %j → pictures %j', (thumb, pictures) => {
    expect(entryPictures({ thumb: thumb as never })).toEqual(pictures)
  })
})

describe('the history page', () => {
  beforeEach(() => {
    freshPages({ [HISTORY]: FeedBackDetail })
    resetPhone()
    resetMessages()
    // Emptied in place, because the media stub keeps pushing into this same array.
    previews.length = 0
  })
  afterEach(closePages)

  it('shows the reply box and the picture row only where there is something, and previews the entry’s own pictures', async () => {
    const pictures = ['https://s/1.png', 'https://s/2.png']
    resetApi({
      // The second entry has a reply text but keeps `is_replay` at 1, which shows that the flag
      // and not the text decides whether the box appears.
      [apiUrls.getFeedbackList]: () =>
        ok({ last_page: 1, data: [entry('有回复', { is_replay: '2', replay: '已处理', thumb: pictures }), entry('没回复', { replay: '草稿' })] }),
    })
    const host = await openPage(HISTORY)
    const rows = host.findAll('[data-testid="feedback-entry"]')
    expect(rows.map((r) => r.find('[data-testid="feedback-reply"]').exists())).toEqual([true, false])
    expect(rows[0].find('[data-testid="feedback-reply"]').text()).toBe('平台回复：已处理')
    expect(rows[1].find('.entry__pictures').exists()).toBe(false)
    await rows[0].findAll('[data-testid="feedback-entry-picture"]')[1].trigger('click')
    expect(previews).toEqual([[pictures, 1]])
    expect(host.find('.load-more').exists()).toBe(false)
  })
})
