// Asked before the camera, the album or the phone's storage is used. Nothing remembers an answer.
import { showModal } from './message'

export const CONSENT_TEXT = {
  uploadPicture: '访问您的相机或相册权限，使用拍照或选择照片功能，用于上传头像或上传图片，是否允许？',
  saveVideo: '访问您的存储权限，使用保存文件到设备功能，用于缓存视频，是否允许？',
  savePoster: '访问您的存储权限，使用保存图片到相册功能，用于保存分享二维码，是否允许？',
  saveServiceQr: '访问您的存储权限，使用保存图片到相册功能，用于联系客服，是否允许？',
} as const

export type ConsentUse = keyof typeof CONSENT_TEXT

/** true when the user confirmed. */
export function askConsent(use: ConsentUse): Promise<boolean> {
  return showModal({ title: '提示', content: CONSENT_TEXT[use] })
}
