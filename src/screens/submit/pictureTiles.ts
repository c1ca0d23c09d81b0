import { ref, type Ref } from 'vue'
import { ApiClient, type Envelope, type LocalErrorEnvelope } from '../../core/api'
import { resolveEndpoint } from '../../core/config'
import { Notifier } from '../../core/notifier'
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
}

export const FORMAT_NOTICE = 'فرمت تصویر پشتیبانی نمی شود'
export const TOO_LARGE_NOTICE = 'حجم تصویر از مقدار مجاز بیشتر است'
export const UPLOAD_FAILED_NOTICE = 'مشکلی در آپلود تصویر پیش آمده است'

const ACCEPTED_FORMATS = new Set(['jpg', 'jpeg'])

type UploadAnswer = Envelope | LocalErrorEnvelope | false

export interface TileDeps {
  /** The size limit in kilobytes of 1000 bytes, as the settings hold it (anything unreadable lets nothing pass). */
  maxSizeKb: () => unknown
  upload?: (form: FormData) => Promise<UploadAnswer>
  now?: () => number
  notify?: (message: string) => void
}

function emptyTile(id: number): Tile {
  return { id, src: null, isUploading: false, isFailed: false, uploadedName: null, isPreUploaded: false, createdAt: null }
}

/** Tiles with a time first, oldest first; then the rest, each group keeping its previous order. */
export function displayOrder(tiles: Tile[]): Tile[] {
  const timed = tiles.filter((t) => t.createdAt !== null)
  const untimed = tiles.filter((t) => t.createdAt === null)
  // Array.prototype.sort is stable: equal times keep their order.
  return [...timed.sort((a, b) => (a.createdAt as number) - (b.createdAt as number)), ...untimed]
}

export function initialTiles(count: number, initialImages: readonly string[] | undefined, now: number): Tile[] {
  const images = (initialImages ?? []).filter((src): src is string => typeof src === 'string' && src !== '')
  const tiles: Tile[] = images.map((src, i) => ({ ...emptyTile(i + 1), src, uploadedName: fileBaseName(src), isPreUploaded: true, createdAt: now }))
  for (let id = tiles.length + 1; id <= count; id++) tiles.push(emptyTile(id))
  return tiles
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

function defaultUpload(form: FormData): Promise<UploadAnswer> {
  return new ApiClient().post(resolveEndpoint('upload'), form)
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
  private readonly upload: (form: FormData) => Promise<UploadAnswer>
  private readonly notify: (message: string) => void

  constructor(
    count: number,
    initialImages: readonly string[] | undefined,
    private readonly deps: TileDeps,
    private readonly onChange: (tiles: Tile[]) => void = () => {},
  ) {
    this.now = deps.now ?? Date.now
    this.upload = deps.upload ?? defaultUpload
    this.notify = deps.notify ?? ((message) => void new Notifier().errorToast(message))
    this.tiles = ref(initialTiles(count, initialImages, this.now()))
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
    if (!ACCEPTED_FORMATS.has(picture.format.toLowerCase())) {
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
    Object.assign(target, { src: picture.webPath, isUploading: true, isFailed: false, uploadedName: null, isPreUploaded: false, createdAt: null })
    this.reorder()

    const current = () => this.turns.get(id) === turn
    let failure: string | null
    try {
      failure = await this.send(picture, current, (name) => {
        const tile = this.tile(id)
        if (!tile) return
        Object.assign(tile, { isUploading: false, isFailed: false, isPreUploaded: false, uploadedName: name, createdAt: this.now() })
        this.reorder()
      })
    } catch {
      failure = UPLOAD_FAILED_NOTICE
    }
    if (failure === null || !current()) return
    const tile = this.tile(id)
    if (!tile) return
    Object.assign(tile, { isUploading: false, isFailed: true, uploadedName: null })
    this.reorder()
    this.notify(failure || UPLOAD_FAILED_NOTICE)
  }

  /** Null when the upload went through (or no longer matters); else the failure's message. */
  private async send(picture: PickedPicture, current: () => boolean, done: (name: string) => void): Promise<string | null> {
    const [size, content] = await Promise.all([platform.files.size(picture.webPath), platform.files.readAsBase64(picture.webPath)])
    if (!current()) return null
    if (isTooLarge(size, this.deps.maxSizeKb())) return TOO_LARGE_NOTICE
    const form = new FormData()
    form.append('file_name', fileBaseName(picture.path ?? picture.webPath))
    form.append('file', content)
    const answer = await this.upload(form)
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
