// The phone services the app uses, each behind a small interface with a web and a native
// implementation. Pages never touch Capacitor or browser APIs for these directly.

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'
export type OsPlatform = 'android' | 'ios'

export interface SystemInfo {
  platform: OsPlatform
  /** Status-bar height in device-independent pixels. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface DownloadTask {
  /** Resolves with the temporary file path once the whole file is written; rejects on failure or abort. */
  done: Promise<string>
  abort(): void
}

export interface StorageService {
  /** Synchronous read of the in-memory copy; '' when the key is absent. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Loads the in-memory copy; awaited once before the app mounts. */
  load(): Promise<void>
}

export interface FilesService {
  download(url: string, onProgress: (percent: number) => void): DownloadTask
  /** Moves a finished temporary download to permanent storage; resolves with the saved path. */
  save(tempPath: string): Promise<string>
  /** An address the video element can play for a saved path. */
  playableUrl(savedPath: string): Promise<string>
  /** The content of a file this service handed out (a download, a saved file, a cached picture). */
  read(path: string): Promise<Blob>
  /** Keeps a picture the app made (an exported poster, a cut avatar) among the cached pictures; resolves with its path. */
  writePicture(picture: Blob, name: string): Promise<string>
  /** Bytes held by temporary downloads and cached pictures (never saved lessons). */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export interface NetworkService {
  type(): Promise<NetworkType>
  /** Returns the function that stops listening. */
  onChange(fn: (type: NetworkType) => void): () => void
}

export interface AppService {
  /** The text the app was opened or resumed with through its URL scheme, or ''. */
  launchArgument(): string
  clearLaunchArgument(): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** The phone's back key / gesture. */
  onBack(fn: () => void): void
  exit(): void
  lockPortrait(): Promise<void>
  /** Turns the screen for a full-screen video; `lockPortrait` turns it back. */
  lockLandscape(): Promise<void>
}

export type PayProvider = 'wxpay' | 'alipay'
/** Outcome in the provider's words: "requestPayment:ok", "requestPayment:fail canceled", "requestPayment:fail". */
export interface PayOutcome { errMsg: string }

export interface PaymentService {
  request(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  unionId: string
  openId: string
  gender: number
}

export interface WechatAuth {
  /** Authorization code from the sign-in service, for the server to verify. */
  code: string
}

export type ShareTarget = 'session' | 'timeline'
export type ShareContent =
  | { type: 'web'; href: string; title: string; summary: string; imageUrl: string }
  | { type: 'image'; imageUrl: string; title?: string; summary?: string }

export interface WechatService {
  installed(): Promise<boolean>
  /** Sign-in providers of the "oauth" service, e.g. ["weixin"]. */
  providers(): Promise<string[]>
  /** null when the user refused or the sign-in failed. */
  login(): Promise<WechatAuth | null>
  profile(): Promise<WechatProfile | null>
  share(target: ShareTarget, content: ShareContent): Promise<void>
}

export interface ChosenFile {
  /** A path or address the app can upload, draw or preview. */
  path: string
  name: string
  size: number
  type: string
}

export type ImageSource = 'album' | 'camera'

export interface MediaService {
  /** [] when the user leaves the chooser without a picture. */
  chooseImages(count: number, sources: ImageSource[]): Promise<ChosenFile[]>
  preview(urls: string[], current: number): void
  saveToAlbum(path: string): Promise<void>
}

/** Space around a poster item, in the poster's units; "auto" side margins centre the item. */
export interface PosterMargin {
  top?: number
  bottom?: number
  left?: number | 'auto'
  right?: number | 'auto'
}

export interface PosterFont {
  family: string
  size: number
  weight?: number | string
  color?: string
  /** Space after each character. */
  letterSpacing?: number
  /** Height of the text's one line; 1.4 × size when not given. */
  lineHeight?: number
}

/** A box; its children are laid out top to bottom inside it. */
export interface PosterBox {
  kind: 'box'
  width: number
  height: number
  background?: string
  radius?: number
  border?: { width: number; color: string }
  margin?: PosterMargin
  children?: PosterItem[]
}

/** A picture loaded from an address, stretched to its box. */
export interface PosterPicture {
  kind: 'picture'
  src: string
  width: number
  height: number
  radius?: number
  margin?: PosterMargin
}

/** One line of text in a block of the given width; a text too long for the line is cut. */
export interface PosterText {
  kind: 'text'
  text: string
  width: number
  font: PosterFont
  align?: 'left' | 'center' | 'right'
  margin?: PosterMargin
}

export type PosterItem = PosterBox | PosterPicture | PosterText

/** A whole poster: its surface, the picture that covers it and the items laid out on it. */
export interface PosterDrawing {
  width: number
  height: number
  background: string
  items: PosterItem[]
}

/** The poster painter: draws out of the user's sight and keeps the result as a picture file. */
export interface PosterService {
  /**
   * Draws the poster and writes it as a PNG among the app's cached pictures; resolves with the
   * file's path once the drawing is complete. A picture that cannot be loaded is left out; the
   * promise rejects only when no file could be made.
   */
  exportPng(drawing: PosterDrawing): Promise<string>
}

export interface ClipboardService {
  write(text: string): Promise<void>
}

export interface Platform {
  kind: 'web' | 'native'
  storage: StorageService
  files: FilesService
  network: NetworkService
  system: { info(): SystemInfo }
  app: AppService
  payment: PaymentService
  wechat: WechatService
  media: MediaService
  clipboard: ClipboardService
  poster: PosterService
  /** The phone's own short notice (used by the natively rendered video page). */
  toast: { show(text: string): void }
}
