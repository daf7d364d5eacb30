// The demo school: its courses with their catalogues, the home banners and the study materials.
// Every lesson plays one of the short clips in server/media/videos/; within a course no clip is
// used twice, so each lesson has its own video address.

export interface SeedLesson {
  /**
   * Shown as it stands. The number at its start, such as "2.1", is plain text and has no link to
   * the clip number.
   */
  name: string
  /** File name under /media/videos/. */
  clip: string
}

/**
 * A section has no id or order field of its own; its only position is its place in the course's
 * list.
 */
export interface SeedSection {
  name: string
  /**
   * May be empty: the third section of course 1 has a name but no lessons yet.
   */
  lessons: SeedLesson[]
}

/**
 * The optional fields are left out rather than set to false or null, so code reading them has to
 * treat undefined as "no".
 */
export interface SeedCourse {
  /**
   * Written out by hand and unique within COURSES, so moving an entry in the list does not change
   * its id.
   */
  id: number
  title: string
  shortName: string
  synopsis: string
  /**
   * Whole cents, so 19900 stands for 199.00. Zero has a meaning of its own: isFree in records.ts
   * compares the stored price with exactly 0, and a free course belongs to every signed-in user
   * without a purchase.
   */
  priceCents: number
  /** Listed in the home tab's recommended courses. */
  recommended: boolean
  /** Position among the home course tabs; absent when the course is no tab. */
  tab?: number
  /** The demo user already bought it. */
  demoOwns?: boolean
  /**
   * HTML, not plain text. When a course record is built, absolutePictures turns image sources into
   * full addresses, but only those in double quotes that begin with a slash, so pictures added
   * here have to keep that form.
   */
  conent: string
  /**
   * A catalogue can be empty in two ways: course 11 has sections without lessons, while course 12
   * has no sections at all. Code that walks a catalogue has to cope with both.
   */
  sections: SeedSection[]
}

/**
 * Clip numbers start at 1. The highest one used below is 5, in course 2, so a longer course needs
 * further clip files.
 */
const clip = (n: number) => `lesson-${n}.mp4`

/**
 * For the first section of a course, since its clips start at lesson-1.mp4. Calling it for a
 * second section of the same course would repeat clips; lessonsFrom is for those.
 */
function lessons(...names: string[]): SeedLesson[] {
  return names.map((name, i) => ({ name, clip: clip(i + 1) }))
}

/** Lessons numbered on from `first` (the clip follows the number), for a course's later sections. */
function lessonsFrom(first: number, ...names: string[]): SeedLesson[] {
  // lessonsFrom(3, a, b) yields lesson-3.mp4 and lesson-4.mp4. Nothing checks `first`: it has to
  // be one more than the number of lessons before it, as in course 2, where three lessons are
  // followed by lessonsFrom(4, …). Adding a lesson to an earlier section means raising it in the
  // later ones.
  return names.map((name, i) => ({ name, clip: clip(first + i) }))
}

/**
 * The texts go into the markup unescaped, so a literal < or & in them has to be written as an
 * entity. The picture is a server path beginning with a slash.
 */
function description(intro: string, points: string[], audience: string, picture?: string): string {
  // The parts are joined without a separator, so a missing picture, which gives an empty string,
  // leaves no trace in the result.
  return [
    `<h3>课程介绍</h3>`,
    `<p>${intro}</p>`,
    picture ? `<p><img src="${picture}" alt="课程介绍图" style="width:100%"></p>` : '',
    `<h3>你将学到</h3>`,
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<h3>适合人群</h3>`,
    `<p>${audience}</p>`,
  ].join('')
}

/**
 * The entries cover the different states of a course: 4, 5 and 14 are free, 1, 3, 11 and 12 belong
 * to the demo user, 1 to 4 are home tabs, and 11 and 12 are not recommended and have no lessons.
 * Some titles contain % or _, which SQL LIKE reads as wildcards, so a search using LIKE has to
 * escape them to match them literally.
 */
export const COURSES: SeedCourse[] = [
  {
    id: 1,
    title: 'Python 零基础入门到实战',
    shortName: 'Python',
    synopsis: '从安装环境到写出第一个小项目，零基础也能学会',
    priceCents: 19900,
    recommended: true,
    tab: 1,
    demoOwns: true,
    conent: description(
      '本课程面向完全没有编程经验的同学，用生活中的例子讲清变量、条件、循环和函数，每一节都配有可以跟着敲的示例。',
      ['搭建 Python 开发环境', '掌握基础语法与常用数据结构', '用函数组织代码', '完成一个记账小工具'],
      '想转行做开发的职场人、在校学生、对编程好奇的任何人。',
      '/media/courses/cover-1.svg',
    ),
    sections: [
      { name: '第一章 认识 Python', lessons: lessons('1.1 Python 能做什么', '1.2 安装与第一个程序') },
      { name: '第二章 基础语法', lessons: lessonsFrom(3, '2.1 变量与数据类型', '2.2 条件判断与循环') },
      { name: '第三章 项目实战（更新中）', lessons: [] },
    ],
  },
  {
    id: 2,
    title: 'Web 前端开发：HTML、CSS 与 JavaScript',
    shortName: '前端开发',
    synopsis: '三大基础一次学透，亲手做出响应式页面',
    priceCents: 29900,
    recommended: true,
    tab: 2,
    conent: description(
      '从一个空白页面开始，逐步加上结构、样式和交互，最后完成一个能在手机上浏览的个人主页。',
      ['HTML 语义化结构', 'CSS 布局：Flex 与 Grid', 'JavaScript 基础与 DOM 操作', '响应式设计'],
      '想入门前端开发或需要自己做页面的同学。',
    ),
    sections: [
      { name: '第一章 HTML 与 CSS', lessons: lessons('1.1 页面的骨架', '1.2 盒模型', '1.3 Flex 布局') },
      { name: '第二章 JavaScript', lessons: lessonsFrom(4, '2.1 变量与函数', '2.2 事件与交互') },
    ],
  },
  {
    id: 3,
    title: 'C&C++ 程序设计精讲',
    shortName: 'C&C++',
    synopsis: '指针、内存与面向对象，打牢系统编程基础',
    priceCents: 25900,
    recommended: true,
    tab: 3,
    demoOwns: true,
    conent: description(
      '用大量图解讲清 C 语言的指针与内存模型，再过渡到 C++ 的类、模板与标准库。',
      ['指针与数组', '动态内存管理', '类与对象', 'STL 常用容器'],
      '计算机专业学生、准备考研或面试的同学。',
    ),
    sections: [
      { name: '第一章 C 语言核心', lessons: lessons('1.1 指针入门', '1.2 内存与数组') },
      { name: '第二章 走进 C++', lessons: lessonsFrom(3, '2.1 类与对象') },
    ],
  },
  {
    id: 4,
    title: '数据结构与算法图解',
    shortName: '算法',
    synopsis: '免费公开课：用动画看懂排序、链表与二叉树',
    priceCents: 0,
    recommended: true,
    tab: 4,
    conent: description(
      '免费公开课。每种数据结构都配有动画演示，先看懂再动手。',
      ['时间复杂度', '链表与栈', '常见排序算法', '二叉树遍历'],
      '所有想提升编程基本功的同学。',
    ),
    sections: [
      { name: '第一章 基础概念', lessons: lessons('1.1 什么是时间复杂度', '1.2 链表与栈') },
      { name: '第二章 排序', lessons: lessonsFrom(3, '2.1 冒泡与选择排序', '2.2 快速排序') },
    ],
  },
  {
    id: 5,
    title: 'Excel 办公效率提升',
    shortName: 'Excel',
    synopsis: '免费课：函数、透视表与图表，下班早一小时',
    priceCents: 0,
    recommended: true,
    conent: description(
      '精选职场最常用的 Excel 技巧，每节十分钟，学完就能用。',
      ['常用函数 VLOOKUP / SUMIFS', '数据透视表', '图表美化'],
      '经常和表格打交道的职场人。',
    ),
    sections: [{ name: '第一章 高效技巧', lessons: lessons('1.1 快速填充与筛选', '1.2 数据透视表', '1.3 图表美化') }],
  },
  {
    id: 6,
    title: '零基础学摄影：构图与用光',
    shortName: '摄影',
    synopsis: '手机也能拍出好照片',
    priceCents: 12900,
    recommended: true,
    conent: description('从构图、光线到后期调色，用手机就能练习。', ['三分法构图', '自然光的运用', '手机后期调色'], '摄影爱好者。'),
    sections: [{ name: '第一章 构图', lessons: lessons('1.1 三分法', '1.2 引导线') }],
  },
  {
    id: 7,
    title: '雅思口语 7 分突破',
    shortName: '雅思',
    synopsis: '话题拆解与高分表达，考前冲刺必备',
    priceCents: 39900,
    recommended: true,
    conent: description('按考试的三个部分讲解答题思路，附高频话题素材。', ['Part 1 快速应答', 'Part 2 故事化表达', 'Part 3 观点展开'], '备考雅思的同学。'),
    sections: [
      { name: '第一章 Part 1', lessons: lessons('1.1 自我介绍', '1.2 高频话题') },
      { name: '第二章 Part 2', lessons: lessonsFrom(3, '2.1 故事化表达') },
    ],
  },
  {
    id: 8,
    title: '100% 掌握 SQL 查询',
    shortName: 'SQL',
    synopsis: '从 SELECT 到窗口函数，数据分析必备技能',
    priceCents: 15900,
    recommended: true,
    conent: description('以真实的销售数据为例，一步步写出复杂查询。', ['基础查询与过滤', '多表连接', '分组聚合', '窗口函数'], '数据分析师、产品与运营同学。'),
    sections: [{ name: '第一章 查询基础', lessons: lessons('1.1 SELECT 与 WHERE', '1.2 JOIN 连接') }],
  },
  {
    id: 9,
    title: 'Node.js 后端开发（REST_API 实战）',
    shortName: 'Node.js',
    synopsis: '用 JavaScript 写服务端接口',
    priceCents: 22900,
    recommended: true,
    conent: description('从 HTTP 基础讲起，完成一套带登录的接口服务。', ['HTTP 与路由', '数据库读写', '登录与鉴权'], '有前端基础、想了解后端的同学。'),
    sections: [{ name: '第一章 起步', lessons: lessons('1.1 第一个服务', '1.2 路由设计') }],
  },
  {
    id: 10,
    title: '产品经理入门必修课',
    shortName: '产品',
    synopsis: '需求分析、原型设计到上线复盘',
    priceCents: 19900,
    recommended: true,
    conent: description('用一个完整的案例走完产品从想法到上线的全过程。', ['用户调研', '需求文档', '原型设计', '数据复盘'], '想转岗产品经理的同学。'),
    sections: [{ name: '第一章 需求', lessons: lessons('1.1 用户调研', '1.2 写好需求文档') }],
  },
  {
    id: 11,
    title: '考研数学：高等数学强化',
    shortName: '考研数学',
    synopsis: '题型归纳与解题套路，课程录制中',
    priceCents: 49900,
    recommended: false,
    demoOwns: true,
    conent: description('强化阶段课程，章节正在录制，上线后即可观看。', ['极限与连续', '一元微积分', '多元微积分'], '准备考研的同学。'),
    sections: [
      { name: '第一章 极限与连续（录制中）', lessons: [] },
      { name: '第二章 一元微积分（录制中）', lessons: [] },
    ],
  },
  {
    id: 12,
    title: '人工智能导论（即将开课）',
    shortName: '人工智能',
    synopsis: '课程目录整理中，敬请期待',
    priceCents: 9900,
    recommended: false,
    demoOwns: true,
    conent: description('机器学习与深度学习的基本思想，课程目录整理中。', ['机器学习是什么', '神经网络入门'], '对人工智能感兴趣的同学。'),
    sections: [],
  },
  {
    id: 13,
    title: 'Java 面向对象编程',
    shortName: 'Java',
    synopsis: '企业开发最常用的语言，系统入门',
    priceCents: 27900,
    recommended: true,
    conent: description('从语法到面向对象设计，配合练习巩固。', ['类与继承', '接口与多态', '集合框架'], '准备从事后端开发的同学。'),
    sections: [{ name: '第一章 面向对象', lessons: lessons('1.1 类与对象', '1.2 继承与多态') }],
  },
  {
    id: 14,
    title: 'Go 语言并发编程',
    shortName: 'Go',
    synopsis: '免费课：goroutine 与 channel 一学就懂',
    priceCents: 0,
    recommended: true,
    conent: description('免费课程。用小例子讲清 Go 的并发模型。', ['goroutine', 'channel', 'select 与超时'], '有一门编程语言基础的同学。'),
    sections: [{ name: '第一章 并发基础', lessons: lessons('1.1 goroutine', '1.2 channel') }],
  },
]

/**
 * An article id given here has to belong to an existing article, since the type accepts any
 * number.
 */
export interface SeedBanner {
  /**
   * A server path, not a full address; the host is not part of the seed data.
   */
  thumb: string
  /** Article the banner leads to; absent = a banner without a target. */
  articleId?: number
}

/** Home banners (type 1): the three banner articles, and one picture without a target. */
export const BANNERS: SeedBanner[] = [
  { thumb: '/media/banner-1.png', articleId: 1 },
  { thumb: '/media/banner-2.png', articleId: 2 },
  { thumb: '/media/banner-3.png', articleId: 3 },
  { thumb: '/media/courses/banner-4.svg' },
]

/**
 * Holds less than a stored MaterialRow, which also has a cover, a picture list and a sort order;
 * whatever writes the rows has to supply those.
 */
export interface SeedMaterial {
  id: number
  name: string
  /**
   * Whole cents, as for courses: 2990 is 29.90.
   */
  priceCents: number
}

/**
 * These ids form a series separate from the course ids: 1 is both a course and a material, so an
 * id means nothing without its kind. Keep each one unique within this list.
 */
export const MATERIALS: SeedMaterial[] = [
  { id: 1, name: 'Python 编程从入门到实践（配套讲义）', priceCents: 4900 },
  { id: 2, name: '前端面试高频题 300 道', priceCents: 2990 },
  { id: 3, name: 'C&C++ 指针图解手册', priceCents: 3500 },
  { id: 4, name: '考研数学公式速查卡', priceCents: 1990 },
  { id: 5, name: '雅思口语高频话题素材包', priceCents: 3900 },
  { id: 6, name: 'SQL 查询练习册（含答案）', priceCents: 2500 },
  { id: 7, name: 'Excel 快捷键桌垫', priceCents: 1500 },
  { id: 8, name: '产品经理常用模板合集', priceCents: 990 },
  { id: 9, name: '数据结构与算法手绘笔记', priceCents: 2800 },
  { id: 10, name: 'Java 核心知识点思维导图', priceCents: 1800 },
  { id: 11, name: '摄影构图 50 例', priceCents: 2200 },
]
