import { ref, type Ref } from 'vue'
import { ApiClient, type Envelope, type LocalErrorEnvelope } from '../../core/api'
import { resolveEndpoint } from '../../core/config'
import { Notifier } from '../../core/notifier'
import { persianDigits } from '../../core/digits'
import { fileBaseName, isRecord } from '../../core/utils'
import { platform, type PickedPicture, type PictureSource } from '../../platform'

export interface Tile {
  id: number
  src: string | null
  isUploading: boolean
  isFailed: boolean
  uploadedName: string | null
  isPreUploaded: boolean
  createdAt: number | null
  /** The picture is being brought within the size limit before it goes up. */
  isPreparing: boolean
  /** How much of the upload has gone up, 0 to 1; null before the bytes start. */
  progress: number | null
  /** A small copy of an uploaded picture (data URL), so a kept draft can show it again. */
  thumb: string | null
}

/** A picture uploaded earlier in this form (a kept draft): shown by its small copy. */
export interface KeptPicture {
  name: string
  thumb: string | null
}

export const FORMAT_NOTICE = 'فرمت تصویر پشتیبانی نمی شود'
export const TOO_LARGE_NOTICE = 'حجم تصویر از مقدار مجاز بیشتر است'
export const UPLOAD_FAILED_NOTICE = 'مشکلی در آپلود تصویر پیش آمده است'

/** Limit in kilobytes, in Persian digits, for the notices. */
export const cannotShrinkNotice = (limitKb: number) => `حجم تصویر بیشتر از ${persianDigits(limitKb)} کیلوبایت است و کوچک کردن آن ممکن نشد`
export const unreadableNotice = (limitKb: number) => `این تصویر خوانده نشد؛ لطفا تصویری با حجم کمتر از ${persianDigits(limitKb)} کیلوبایت انتخاب کنید`

const JPEG_FORMATS = new Set(['jpg', 'jpeg'])
// Kinds a phone or browser decodes; each is turned into a JPEG before it goes up.
const DECODABLE_FORMATS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'heif', 'avif'])

type UploadAnswer = Envelope | LocalErrorEnvelope | false

export interface TileDeps {
  /** The size limit in kilobytes of 1000 bytes, as the settings hold it (anything unreadable lets nothing pass). */
  maxSizeKb: () => unknown
  upload?: (form: FormData, onProgress: (sent: number) => void) => Promise<UploadAnswer>
  now?: () => number
  notify?: (message: string) => void
}

function emptyTile(id: number): Tile {
  return { id, src: null, isUploading: false, isFailed: false, uploadedName: null, isPreUploaded: false, createdAt: null, isPreparing: false, progress: null, thumb: null }
}

/** Tiles with a time first, oldest first; then the rest, each group keeping its previous order. */
export function displayOrder(tiles: Tile[]): Tile[] {
  const timed = tiles.filter((t) => t.createdAt !== null)
  const untimed = tiles.filter((t) => t.createdAt === null)
  // Array.prototype.sort is stable: equal times keep their order.
  return [...timed.sort((a, b) => (a.createdAt as number) - (b.createdAt as number)), ...untimed]
}

export function initialTiles(count: number, initialImages: readonly string[] | undefined, now: number, kept: readonly KeptPicture[] = []): Tile[] {
  const images = (initialImages ?? []).filter((src): src is string => typeof src === 'string' && src !== '')
  const tiles: Tile[] = images.map((src, i) => ({ ...emptyTile(i + 1), src, uploadedName: fileBaseName(src), isPreUploaded: true, createdAt: now }))
  // Kept pictures are already on the server: only their names go out again. Never more than the tiles.
  for (const picture of kept.slice(0, Math.max(0, count - tiles.length))) {
    const id = tiles.length + 1
    tiles.push({ ...emptyTile(id), src: picture.thumb ?? KEPT_PLACEHOLDER, uploadedName: picture.name, thumb: picture.thumb, createdAt: now + id })
  }
  for (let id = tiles.length + 1; id <= count; id++) tiles.push(emptyTile(id))
  return tiles
}

// A kept picture whose small copy could not be made still shows as a taken tile.
const KEPT_PLACEHOLDER = '/assets/images/no-image.jpg'

/** The upload's name: a picture turned into a JPEG is named as one. */
export function jpegName(name: string): string {
  return /\.jpe?g$/i.test(name) ? name : `${name.replace(/\.[^./]*$/, '')}.jpg`
}

function readLimitKb(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Larger than the limit, or no readable limit at all. */
export function isTooLarge(sizeBytes: number, limitSetting: unknown): boolean {
  const limit = readLimitKb(limitSetting)
  return !Number.isFinite(limit) || sizeBytes / 1000 > limit
}

function defaultUpload(form: FormData, onProgress: (sent: number) => void): Promise<UploadAnswer> {
  return new ApiClient().postForm(resolveEndpoint('upload'), form, onProgress)
}

/**
 * The picture tiles of one uploader: picking, checking, uploading, ordering and removing.
 * Each tile counts the pictures it has been given, so an answer that comes back after its
 * picture was removed or replaced is dropped.
 */
export class PictureTiles {
  readonly tiles: Ref<Tile[]>
  private readonly turns = new Map<number, number>()
  private readonly pictures = new Map<number, PickedPicture>()
  private readonly now: () => number
  private readonly upload: (form: FormData, onProgress: (sent: number) => void) => Promise<UploadAnswer>
  private readonly notify: (message: string) => void

  constructor(
    count: number,
    initialImages: readonly string[] | undefined,
    private readonly deps: TileDeps,
    private readonly onChange: (tiles: Tile[]) => void = () => {},
    kept: readonly KeptPicture[] = [],
  ) {
    this.now = deps.now ?? Date.now
    this.upload = deps.upload ?? defaultUpload
    this.notify = deps.notify ?? ((message) => void new Notifier().errorToast(message))
    this.tiles = ref(initialTiles(count, initialImages, this.now(), kept))
  }

  /** Reports the tiles as they stand, in display order. */
  report(): void {
    this.onChange(this.tiles.value.map((t) => ({ ...t })))
  }

  private reorder(): void {
    this.tiles.value = displayOrder(this.tiles.value)
    this.report()
  }

  private tile(id: number): Tile | undefined {
    return this.tiles.value.find((t) => t.id === id)
  }

  /** A new turn for the tile: whatever was under way for it no longer counts. */
  private nextTurn(id: number): number {
    const turn = (this.turns.get(id) ?? 0) + 1
    this.turns.set(id, turn)
    return turn
  }

  private release(id: number): void {
    const picture = this.pictures.get(id)
    if (picture) platform.camera.release(picture)
    this.pictures.delete(id)
  }

  async pick(source: PictureSource): Promise<void> {
    let picture: PickedPicture | null
    try {
      picture = await platform.camera.pick(source)
    } catch {
      return
    }
    if (!picture) return
    if (!DECODABLE_FORMATS.has(picture.format.toLowerCase())) {
      platform.camera.release(picture)
      this.notify(FORMAT_NOTICE)
      return
    }
    await this.place(picture)
  }

  /** Puts a checked picture in the first empty tile (or over the last one) and uploads it. */
  async place(picture: PickedPicture): Promise<void> {
    const list = this.tiles.value
    const target = list.find((t) => t.src === null) ?? list[list.length - 1]
    if (!target) {
      platform.camera.release(picture)
      return
    }
    const id = target.id
    const turn = this.nextTurn(id)
    this.release(id)
    this.pictures.set(id, picture)
    Object.assign(target, {
      src: picture.webPath,
      isUploading: true,
      isFailed: false,
      uploadedName: null,
      isPreUploaded: false,
      createdAt: null,
      isPreparing: false,
      progress: null,
      thumb: null,
    })
    this.reorder()

    const current = () => this.turns.get(id) === turn
    // Only the tile's own turn may change it.
    const update = (change: Partial<Tile>) => {
      const tile = current() ? this.tile(id) : undefined
      if (tile) Object.assign(tile, change)
    }
    let failure: string | null
    let sentPath = null as string | null
    try {
      failure = await this.send(picture, current, update, (path) => (sentPath = path), (name) => {
        const tile = this.tile(id)
        if (!tile) return
        Object.assign(tile, { isUploading: false, isFailed: false, isPreUploaded: false, uploadedName: name, createdAt: this.now(), progress: null })
        this.reorder()
      })
    } catch {
      failure = UPLOAD_FAILED_NOTICE
    }
    if (failure === null) {
      if (current() && sentPath) await this.keepThumb(id, sentPath, current)
      if (sentPath && sentPath !== picture.webPath) platform.pictures.release(sentPath)
      return
    }
    if (sentPath && sentPath !== picture.webPath) platform.pictures.release(sentPath)
    if (!current()) return
    const tile = this.tile(id)
    if (!tile) return
    Object.assign(tile, { isUploading: false, isFailed: true, uploadedName: null, isPreparing: false, progress: null })
    this.reorder()
    this.notify(failure || UPLOAD_FAILED_NOTICE)
  }

  /** A small copy of what went up, for the kept draft. */
  private async keepThumb(id: number, path: string, current: () => boolean): Promise<void> {
    let thumb: string | null = null
    try {
      thumb = await platform.pictures.thumbnail(path)
    } catch {
      thumb = null
    }
    const tile = this.tile(id)
    if (!thumb || !current() || !tile) return
    tile.thumb = thumb
    this.report()
  }

  /**
   * Null when the upload went through (or no longer matters); else the failure's message.
   * A JPEG within the limit goes as picked, byte for byte; anything else is fitted first.
   */
  private async send(
    picture: PickedPicture,
    current: () => boolean,
    update: (change: Partial<Tile>) => void,
    sending: (path: string) => void,
    done: (name: string) => void,
  ): Promise<string | null> {
    const size = await platform.files.size(picture.webPath)
    if (!current()) return null
    const limit = readLimitKb(this.deps.maxSizeKb())
    // No readable limit: nothing passes.
    if (!Number.isFinite(limit)) return TOO_LARGE_NOTICE
    let path = picture.webPath
    let name = fileBaseName(picture.path ?? picture.webPath)
    if (!JPEG_FORMATS.has(picture.format.toLowerCase()) || isTooLarge(size, limit)) {
      update({ isPreparing: true })
      const fitted = await platform.pictures.fit(picture.webPath, Math.floor(limit * 1000))
      if (fitted.kind === 'fitted') sending(fitted.webPath)
      if (!current()) return null
      update({ isPreparing: false })
      if (fitted.kind === 'unreadable') return unreadableNotice(limit)
      // Whatever the fitting says, not a byte over the limit goes up.
      if (fitted.kind === 'too-large' || isTooLarge(fitted.size, limit)) return cannotShrinkNotice(limit)
      path = fitted.webPath
      name = jpegName(name)
    } else {
      sending(path)
    }
    const content = await platform.files.readAsBase64(path)
    if (!current()) return null
    const form = new FormData()
    form.append('file_name', name)
    form.append('file', content)
    update({ progress: 0 })
    const answer = await this.upload(form, (sent) => update({ progress: Math.min(1, Math.max(0, sent)) }))
    if (!current()) return null
    if (isRecord(answer) && answer.status === true && typeof answer.image_name === 'string' && answer.image_name !== '') {
      done(answer.image_name)
      return null
    }
    return isRecord(answer) && typeof answer.error_message === 'string' ? answer.error_message : UPLOAD_FAILED_NOTICE
  }

  /** The tile's picture becomes the main picture: it is put just before the first tile. */
  makeMain(id: number): void {
    const tile = this.tile(id)
    const first = this.tiles.value[0]
    if (!tile || !first || tile === first || tile.isFailed || tile.src === null) return
    tile.createdAt = (first.createdAt ?? this.now()) - 1000
    this.reorder()
  }

  remove(id: number): void {
    const tile = this.tile(id)
    if (!tile) return
    this.nextTurn(id)
    this.release(id)
    Object.assign(tile, emptyTile(id))
    this.reorder()
  }

  /** Whether the options of a tile offer to make it the main picture. */
  canMakeMain(id: number): boolean {
    const tile = this.tile(id)
    return !!tile && tile !== this.tiles.value[0] && !tile.isFailed && tile.src !== null
  }

  dispose(): void {
    for (const id of [...this.pictures.keys()]) this.release(id)
    for (const id of this.turns.keys()) this.nextTurn(id)
  }
}
