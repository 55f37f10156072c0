// Uploads go straight from the phone to object storage under a generated key, with a token the service API
// hands out; the public address is the file CDN base followed by the key.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import { settings } from '@/config'
import { downloadFile, saveImageToPhotosAlbum, uploadFile, type TransferFailure } from '@/shell/transfer'
import { previewImage as showPreview, showActionSheet, showModal, showToast } from '@/shell/ui'

export type UploadKind = 'image' | 'video' | 'audio'

/** The form fields of one upload besides the file; a page keeps one and sets `key` right before each upload. */
export interface UploadForm {
  token: string
  key: string
}

const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const KEY_LENGTH = 32

/** 32 characters drawn uniformly from the 62, from the platform's cryptographic source. */
function randomKeyPart(): string {
  let out = ''
  const bytes = new Uint8Array(64)
  while (out.length < KEY_LENGTH) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      // 248 = 4 * 62: values at or above it are dropped so every character stays equally likely.
      if (b < 248 && out.length < KEY_LENGTH) out += KEY_ALPHABET[b % 62]
    }
  }
  return out
}

/** A new object key: kind + "/" + 32 random characters + "_" + the time in ms. */
export function getUploadKey(kind: UploadKind): string {
  return `${kind}/${randomKeyPart()}_${Date.now()}`
}

/**
 * The upload token. A failure shows the answer's `msg` and rejects (with that answer), so a caller keeps the
 * token it had and may show the failure; a screened answer rejects with nothing.
 */
export async function getUploadToken(_page?: unknown): Promise<string> {
  let res
  try {
    res = await api.getUpLoadToken()
  } catch (err) {
    toastFailure(err)
    throw err
  }
  if (!res) throw undefined
  return res.data as string
}

/**
 * Uploads one local file (a shell path or the file itself) and resolves with its public address. Another
 * status than 200 rejects with that status (400: the token is no longer valid); no answer at all rejects
 * with nothing after a dialog with the failure's text.
 */
export function getUploadUrl(file: string | Blob, form: UploadForm): Promise<string> {
  // The key is read now: the caller may set a new one for its next upload before this one answers.
  const formData = { token: form.token, key: form.key }
  const source = typeof file === 'string' ? { filePath: file } : { file }
  return uploadFile({ url: settings.uploadUrl, name: 'file', formData, ...source }).then(
    (res) => {
      if (res.statusCode !== 200) throw res.statusCode
      let key: unknown
      try {
        key = (JSON.parse(res.data) as { key?: unknown }).key
      } catch {
        key = undefined
      }
      // An answer without a key names no file: reporting an address for it would be a wrong result.
      if (typeof key !== 'string' || !key) throw res.statusCode
      return settings.fileCdnBase + key
    },
    (err: TransferFailure) => {
      void showModal({ content: err?.errMsg ?? String(err), showCancel: false })
      throw undefined
    },
  )
}

async function savePicture(url: string): Promise<void> {
  let downloaded
  try {
    downloaded = await downloadFile({ url })
  } catch {
    return
  }
  if (downloaded.statusCode !== 200) return
  try {
    await saveImageToPhotosAlbum({ filePath: downloaded.tempFilePath })
    showToast({ title: '保存成功', icon: 'none' })
  } catch {
    showToast({ title: '保存失败，请稍后重试', icon: 'none' })
  }
}

/** Shows the pictures full screen from `index`; a long press offers to save the pressed picture. */
export function previewImage(urls: string[], index = 0): void {
  showPreview({
    urls,
    current: index,
    onLongPress: (pressed) =>
      showActionSheet({ itemList: ['保存图片'] }).then(
        () => savePicture(urls[pressed]),
        () => undefined,
      ),
  })
}
