// The school's rich-text articles: the legal and rule texts the app shows by number, and the
// articles behind the home banners.

export interface SeedArticle {
  /**
   * Set by hand rather than by position, because the app asks for the texts by number. The list
   * jumps from 3 to 18, and renumbering an entry would break whatever refers to it.
   */
  id: number
  /** 1 agreements, 2 privacy, 3 rules, 4 banners */
  columnId: number
  /**
   * Title of the article; several of the legal and rule texts repeat it as their `introduce`.
   */
  name: string
  introduce: string
  /**
   * Server path of the picture, or an empty string for the agreement, privacy and rule texts,
   * which have none.
   */
  thumb: string
  /**
   * An HTML fragment, not plain text.
   */
  content: string
}

/**
 * Builds one headed block: section('T', 'a', 'b') gives "<h3>T</h3><p>a</p><p>b</p>", and a title
 * alone gives just the heading. The strings go in as they are, so a literal "<" or "&" in a text
 * must be written as an entity.
 */
const section = (title: string, ...paragraphs: string[]) =>
  `<h3>${title}</h3>` + paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * Each banner article names its picture twice, in `thumb` and in the image that opens `content`,
 * so both change together. Figures in the rule texts, such as the 10% and 5% commission or the 7
 * days until it is released, are prose that no code here reads; a change to the real rates has to
 * be repeated by hand. The withdrawal rules quote no minimum or fee and point to the withdrawal
 * page instead, so editing METHODS leaves that text valid.
 */
export const ARTICLES: SeedArticle[] = [
  {
    id: 1,
    columnId: 4,
    name: '新学期课程全面升级',
    introduce: '名师精品课程，随时随地学习',
    thumb: '/media/banner-1.png',
    content:
      '<p><img src="/media/banner-1.png" alt="新学期课程"></p>' +
      section('名师授课，体系完整', '本学期我们邀请了多位一线名师，对全部课程进行了重新录制与编排，每门课程都配有完整的章节目录。') +
      section('随时随地，离线也能学', '在课程目录中缓存课节，没有网络时也可以在“我的课程”中继续学习，学习进度会在联网后自动续上。'),
  },
  {
    id: 2,
    columnId: 4,
    name: '邀请好友，一起学习',
    introduce: '分享推荐码，好友下单即得佣金',
    thumb: '/media/banner-2.png',
    content:
      '<p><img src="/media/banner-2.png" alt="邀请好友"></p>' +
      section('如何邀请', '在“我的”页面点击“邀请好友”，将专属海报或推荐码分享给好友。好友注册时填写您的推荐码即可成为您的团队成员。') +
      section('佣金说明', '好友购买课程后，您将获得相应比例的佣金，佣金在订单完成后计入可提现余额。'),
  },
  {
    id: 3,
    columnId: 4,
    name: '学习打卡指南',
    introduce: '每天进步一点点',
    thumb: '/media/banner-3.png',
    content:
      '<p><img src="/media/banner-3.png" alt="学习打卡"></p>' +
      section('制定计划', '建议每天固定时间学习一到两节课，课程页面会记住您上次学习的位置。') +
      section('温故知新', '学完的课节会显示学习进度，随时可以回看巩固。'),
  },
  {
    id: 18,
    columnId: 1,
    name: '用户注册协议',
    introduce: '用户注册协议',
    thumb: '',
    content:
      '<p>欢迎您注册成为本平台用户。在注册前，请您仔细阅读本协议的全部内容。您点击同意并完成注册，即表示您已充分阅读、理解并接受本协议的全部条款。</p>' +
      section('一、账号注册', '1. 您应使用本人真实有效的手机号码注册账号，并通过短信验证码完成验证。', '2. 账号仅限您本人使用，不得转让、出借或出售。因您保管不善造成的损失由您自行承担。') +
      section('二、课程服务', '1. 您购买的课程仅供个人学习使用，不得录制、传播或用于任何商业用途。', '2. 课程内容的知识产权归平台及授课教师所有。') +
      section('三、用户行为规范', '您在使用本平台时应遵守法律法规，不得发布违法、侵权或骚扰他人的信息，不得干扰平台的正常运行。') +
      section('四、协议的变更', '平台可根据业务需要修改本协议，修改后的协议将在应用内公布。您继续使用服务即视为接受修改后的协议。'),
  },
  {
    id: 19,
    columnId: 2,
    name: '隐私政策',
    introduce: '隐私政策',
    thumb: '',
    content:
      '<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用我们的服务前仔细阅读本政策。</p>' +
      section('一、我们收集的信息', '1. 注册与登录：手机号码、密码（以加密形式保存）、短信验证码。', '2. 学习服务：购买记录、学习进度、缓存记录。', '3. 您主动提供的信息：头像、昵称、性别、生日、意见反馈内容。') +
      section('二、信息的使用', '我们仅在提供课程、订单、推广及客服等服务所必需的范围内使用您的信息，不会将您的信息出售给任何第三方。') +
      section('三、权限说明', '相机与相册权限用于上传头像和图片；存储权限用于缓存课程视频和保存图片。您可以随时在系统设置中关闭这些权限。') +
      section('四、您的权利', '您可以在应用内查询、更正您的个人资料，也可以申请注销账号。注销后我们将按法律规定删除或匿名化处理您的个人信息。'),
  },
  {
    id: 20,
    columnId: 3,
    name: '注销风险提示',
    introduce: '账号注销前请仔细阅读',
    thumb: '',
    content:
      '<p>注销账号是不可恢复的操作，请您在提交申请前确认以下事项：</p>' +
      section('注销后您将失去', '1. 已购买课程的学习权限及全部学习记录；', '2. 账号中未提现的余额与佣金；', '3. 推广团队关系及推荐码。') +
      section('注销条件', '账号内不存在未完成的订单及进行中的提现申请。注销申请提交后将在7个工作日内处理完毕。'),
  },
  {
    id: 21,
    columnId: 3,
    name: '分销规则',
    introduce: '分销规则',
    thumb: '',
    content:
      section('一、成为推广员', '注册用户即可通过推荐码或邀请海报邀请好友，好友注册时填写您的推荐码即成为您的一级团队成员。') +
      section('二、佣金计算', '1. 一级成员购买课程，您可获得订单实付金额10%的佣金；', '2. 二级成员（一级成员邀请的好友）购买课程，您可获得订单实付金额5%的佣金。') +
      section('三、佣金结算', '订单支付成功后佣金处于冻结状态，订单完成7天后转入可提现余额。订单取消或退款时相应佣金将被扣除。'),
  },
  {
    id: 22,
    columnId: 3,
    name: '提现规则',
    introduce: '提现规则',
    thumb: '',
    content:
      section('一、提现方式', '支持提现至已绑定的微信、支付宝账户或银行卡。') +
      section('二、提现金额', '单笔提现金额不得低于平台公布的最低金额，提现将收取相应手续费，具体以提现页面显示为准。') +
      section('三、到账时间', '提现申请提交后，平台将在1-3个工作日内审核并打款，节假日顺延。'),
  },
]
