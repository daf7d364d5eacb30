/** The signed-in user's invitation data. */
export interface InviteInfo {
  /** The user's invitation web link (what the course pages share). */
  url: string
  /** Address of the user's invitation QR picture. */
  qrcode_url: string
}
