// The pictures (or videos) a page uploads: every chosen file becomes an item with its own id that uploads to
// object storage at once. Items are found by id, never by position, so removing one while others upload
// removes that one, and its late completion finds nothing to bring back. The page reads `urls`: the
// addresses of the finished uploads only, in the order the files were chosen.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getUploadKey, getUploadToken, getUploadUrl, type UploadKind } from '@/services/uploads'
import { registerTempFile } from '@/shell/transfer'

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface PictureItem {
  readonly id: number
  readonly kind: UploadKind
  /** The local file: a path the shell handed out, or the file itself. */
  readonly file: string | Blob
  /** A local address that draws the file before its upload has finished. */
  readonly preview: string
  status: PictureStatus
  /** The file address once uploaded; '' before. */
  url: string
}

export interface PictureListOptions {
  /** At most this many items (uploading, failed and finished together); none: no limit. */
  limit?: number
  /** The kind of the files `add` is given without one. */
  kind?: UploadKind
  /** Called once for every item whose upload finishes while it is in the list (a chat sends it at once). */
  onUploaded?: (item: PictureItem) => void
}

export interface PictureList {
  /** Every item, in the order chosen. */
  items: Readonly<Ref<readonly PictureItem[]>>
  /** The finished items, in the order chosen. */
  finished: ComputedRef<PictureItem[]>
  /** The file addresses of the finished items, in the order chosen: what the page sends. */
  urls: ComputedRef<string[]>
  /** Some upload is still under way. */
  uploading: ComputedRef<boolean>
  /** Resolves once no item of the list is uploading any more (at once when none is). */
  settled(): Promise<void>
  readonly limit: number | undefined
  /** How many more files the list takes (Infinity without a limit). */
  remaining: ComputedRef<number>
  /** Adds files and starts their uploads; files beyond the limit are left out. Returns the items added. */
  add(files: (string | Blob)[], kind?: UploadKind): PictureItem[]
  remove(id: number): void
  /** Uploads a failed item again. */
  retry(id: number): void
  clear(): void
}

/** Object storage refuses an expired upload token with this status. */
const EXPIRED_TOKEN_STATUS = 401

let lastId = 0

export function usePictureList(options: PictureListOptions = {}): PictureList {
  const items = ref<PictureItem[]>([])

  // One token for every upload of the list; when storage refuses it as expired, the first upload to hear
  // it asks for a new one and the others refused meanwhile wait for that same request.
  let token: string | null = null
  let asking: Promise<string> | null = null

  function currentToken(): Promise<string> {
    if (token) return Promise.resolve(token)
    asking ??= getUploadToken().then(
      (t) => {
        token = t
        asking = null
        return t
      },
      (err: unknown) => {
        asking = null
        throw err
      },
    )
    return asking
  }

  function renewedToken(refused: string): Promise<string> {
    if (token === refused) token = null
    return currentToken()
  }

  async function send(file: string | Blob, key: string): Promise<string> {
    const used = await currentToken()
    try {
      return await getUploadUrl(file, { token: used, key })
    } catch (err) {
      if (err !== EXPIRED_TOKEN_STATUS) throw err
      // Renewed once: a new token refused again is a failed upload.
      return getUploadUrl(file, { token: await renewedToken(used), key })
    }
  }

  const find = (id: number) => items.value.find((i) => i.id === id)

  async function upload(id: number): Promise<void> {
    const item = find(id)
    if (!item) return
    item.status = 'uploading'
    item.url = ''
    let url: string
    try {
      url = await send(item.file, getUploadKey(item.kind))
    } catch {
      // The item shows as failed; a transport failure has had the upload utility's dialog.
      const still = find(id)
      if (still) still.status = 'failed'
      return
    }
    const still = find(id)
    if (!still) return
    still.url = url
    still.status = 'done'
    options.onUploaded?.(still)
  }

  const uploading = computed(() => items.value.some((i) => i.status === 'uploading'))

  const remaining = computed(() =>
    options.limit === undefined ? Infinity : Math.max(0, options.limit - items.value.length),
  )

  // The first upload usually follows soon after the page opens: ask for the token now.
  currentToken().catch(() => undefined)

  return {
    items,
    finished: computed(() => items.value.filter((i) => i.status === 'done')),
    urls: computed(() => items.value.filter((i) => i.status === 'done').map((i) => i.url)),
    uploading,
    settled() {
      if (!uploading.value) return Promise.resolve()
      // An item removed while it uploads no longer counts; one added meanwhile does.
      return new Promise<void>((resolve) => {
        const stop = watch(uploading, (busy) => {
          if (busy) return
          stop()
          resolve()
        })
      })
    },
    limit: options.limit,
    remaining,
    add(files, kind = options.kind ?? 'image') {
      const taken = files.slice(0, remaining.value).map<PictureItem>((file) => ({
        id: ++lastId,
        kind,
        file,
        preview: typeof file === 'string' ? file : registerTempFile(file, (file as File).name ?? 'file'),
        status: 'uploading',
        url: '',
      }))
      items.value.push(...taken)
      for (const item of taken) void upload(item.id)
      return taken.map((t) => find(t.id)!)
    },
    remove(id) {
      const at = items.value.findIndex((i) => i.id === id)
      if (at >= 0) items.value.splice(at, 1)
    },
    retry(id) {
      if (find(id)?.status === 'failed') void upload(id)
    },
    clear() {
      items.value = []
    },
  }
}
