// The fixed parts of the profile form: the gender list, the avatar sheet and the cutter's address.

export const genderList = [
  { name: '保密', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
] as const

/** The text shown for a gender code, sent as text or as a number; anything unknown is "保密". */
export function genderText(gender: unknown): string {
  const code = String(gender ?? '').trim()
  if (code === '1') return '男'
  if (code === '2') return '女'
  return '保密'
}

/** The avatar sheet; "修改头像" (cutting the current avatar again) only when there is one. */
export const AVATAR_ACTIONS = ['修改头像', '拍照', '从手机相册选择'] as const
export type AvatarAction = (typeof AVATAR_ACTIONS)[number]

const CROPPING_PAGE = '/pages/tolmo-built-in/image-cropping/image-cropping'
/** The avatar is cut square, 200 pixels of the window, and kept at that size. */
const AVATAR_CUT = 200

/**
 * The cutter's address. The picture's path goes last and as it is: the cutter reads it unencoded,
 * and a chosen file's path or an avatar address carries no "&" of its own.
 */
export function croppingPageUrl(myImgUrl: string, fileType: string): string {
  const type = fileType ? `&fileType=${fileType}` : ''
  return `${CROPPING_PAGE}?rectHeight=${AVATAR_CUT}&rectWidth=${AVATAR_CUT}${type}&myImgUrl=${myImgUrl}`
}
