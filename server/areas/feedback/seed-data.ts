// Feedback the demo user sent earlier, oldest first, with the platform's replies where they came.
// Pictures are server paths of the seeded media.

export interface SeededFeedback {
  typeId: number
  body: string
  thumb: string[]
  replay: string
  /** Days before the seeding. */
  daysAgo: number
}

export const FEEDBACK_TYPES = [
  { aid: 1, title: '功能异常' },
  { aid: 2, title: '体验问题' },
  { aid: 3, title: '课程内容' },
  { aid: 4, title: '支付问题' },
  { aid: 5, title: '产品建议' },
  { aid: 6, title: '其他' },
] as const

const OLDER = [
  '课程详情页偶尔加载很慢，希望优化一下。',
  '能否增加倍速播放的记忆功能？每次都要重新选择。',
  '建议课程目录里显示每节课的时长。',
  '夜间看课希望有深色模式。',
  '缓存的视频能否按课程分组显示？',
  '搜索框能否支持拼音搜索？',
  '希望增加课程笔记功能。',
  '推广海报能否多几个模板可选？',
  '提现到账时间能否在页面上说明一下？',
]

export const SEEDED_FEEDBACK: SeededFeedback[] = [
  ...OLDER.map((body, i): SeededFeedback => ({
    typeId: i % 2 === 0 ? 5 : 2,
    body,
    thumb: [],
    replay: i === 1 ? '感谢您的建议，倍速记忆已在规划中，敬请期待。' : '',
    daysAgo: 40 - i * 3,
  })),
  {
    typeId: 1,
    body: '播放第二节课时画面卡住不动，声音还在继续，重新进入后恢复正常。',
    thumb: ['/media/banner-1.png', '/media/banner-2.png'],
    replay: '您好，问题已定位并在最新版本中修复，请更新应用后再试。感谢您的反馈！',
    daysAgo: 6,
  },
  {
    typeId: 4,
    body: '支付宝付款成功后，订单还显示待付款。',
    thumb: ['/media/banner-3.png'],
    replay: '',
    daysAgo: 2,
  },
  {
    typeId: 3,
    body: 'Python 课程第三章还没有更新，请问什么时候上线？',
    thumb: [],
    replay: '',
    daysAgo: 1,
  },
]
