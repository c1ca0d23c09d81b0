/** What the app asks of the phone (or the browser), one facility each. */

export type Unsubscribe = () => void

export interface NetworkFacility {
  status(): Promise<{ connected: boolean }>
  onChange(listener: (connected: boolean) => void): Unsubscribe
}

export interface AppFacility {
  /** The URL through which the app was opened (the payment return link). */
  onUrlOpen(listener: (url: string) => void): Unsubscribe
  /** Leave the app; a no-op where the platform cannot. */
  exit(): Promise<void>
  /** The app goes to the background or the page is being closed: the last chance to write. */
  onHide(listener: () => void): Unsubscribe
}

export interface SplashFacility {
  hide(): Promise<void>
}

export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface DigestFacility {
  /** HMAC-SHA256 of `message` under `key`, lower-case hexadecimal. */
  hmacSha256Hex(key: string, message: string): Promise<string>
}

export interface BrowserFacility {
  open(url: string): Promise<void>
  /** Called when the browser opened by `open` has been closed. */
  onClosed(listener: () => void): Unsubscribe
  /** Closes the browser opened by `open`, if any; its closed listeners are told. */
  close(): Promise<void>
}

export type PictureSource = 'camera' | 'gallery'

export interface PickedPicture {
  /** A URL the web view can show and read (a blob URL on the web). */
  webPath: string
  /** jpeg, png, gif ... taken from the file's real type. */
  format: string
  /** The file's path on the phone, when the platform gives one (its last segment names the upload). */
  path?: string
}

export interface CameraFacility {
  /** One picture, or null when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>
  /** Frees what `pick` held for a picture no longer shown. */
  release(picture: PickedPicture): void
}

export interface FilesFacility {
  size(webPath: string): Promise<number>
  readAsBase64(webPath: string): Promise<string>
}

/** A picture brought within a size limit: a JPEG the web view can show and read. */
export type FitResult = { kind: 'fitted'; webPath: string; size: number } | { kind: 'too-large' } | { kind: 'unreadable' }

export interface PicturesFacility {
  /** Gets ready for pictures to come (the fitting's worker starts); nothing when it cannot. */
  prepare(): void
  /** Scales and re-encodes the picture into an upright JPEG of at most `maxBytes`. */
  fit(webPath: string, maxBytes: number): Promise<FitResult>
  /** A small JPEG of the picture as a data URL, for what is kept on the device; null when it cannot be drawn. */
  thumbnail(webPath: string): Promise<string | null>
  /** Frees a fitted picture's URL. */
  release(webPath: string): void
}

/** An HTTP answer as the form upload gives it. */
export interface FormAnswer {
  ok: boolean
  status: number
  statusText: string
  text: string
}

export interface HttpFacility {
  /** POSTs a multipart form and tells how much of it has gone up (0 to 1) on the way. */
  postForm(url: string, form: FormData, onProgress: (sent: number) => void): Promise<FormAnswer>
}

export interface LocalNotice {
  id: number
  title: string
  body: string
  /** A picture shown with the notice, where the phone shows one. */
  attachment?: { id: string; url: string }
  extra?: Record<string, unknown>
}

export interface NoticesFacility {
  requestPermission(): Promise<boolean>
  post(notices: LocalNotice[]): Promise<void>
  onTap(listener: (id: number, extra: Record<string, unknown> | undefined) => void): Unsubscribe
}

export interface ShareRequest {
  title?: string
  text?: string
  url?: string
  dialogTitle?: string
}

export interface ShareFacility {
  /** 'copied' when there is no share sheet and the link went to the clipboard instead. */
  share(request: ShareRequest): Promise<'shared' | 'copied' | 'failed'>
  /** Puts a text on the clipboard; false when the system would not take it. */
  copy(text: string): Promise<boolean>
}

export interface DialerFacility {
  call(number: string): void
  sms(number: string, body: string): void
}

export interface BackButtonFacility {
  /** A handler at a priority; `next` passes the press on. Returns its unregistration. */
  register(priority: number, handler: (next: () => void) => void): Unsubscribe
}

/** The system's text size, which the phone's web view does not follow by itself everywhere. */
export interface TextZoomFacility {
  followSystem(): Promise<void>
}

export interface Platform {
  isNative: boolean
  network: NetworkFacility
  app: AppFacility
  splash: SplashFacility
  storage: KeyValueStorage
  /** Secrets: Keychain/Keystore on phones, key-value storage on the web. */
  secrets: KeyValueStorage
  digest: DigestFacility
  browser: BrowserFacility
  camera: CameraFacility
  files: FilesFacility
  pictures: PicturesFacility
  http: HttpFacility
  notices: NoticesFacility
  share: ShareFacility
  dialer: DialerFacility
  backButton: BackButtonFacility
  textZoom: TextZoomFacility
}
