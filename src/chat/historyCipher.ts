// The content of the server's chat-history records travels enciphered with AES-GCM under the history key
// (a setting). A record's content is base64 of the 12-byte nonce followed by the cipher text and its tag.
// A content that does not decipher (wrong key, altered text, no key configured) yields null, never a throw:
// the chat shows such a record as unreadable.
import { settings } from '@/config'

const NONCE_BYTES = 12
const KEY_SIZES = [16, 24, 32]

let cached: { text: string; key: Promise<CryptoKey | null> } | null = null

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text)
    const bytes = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

function toBase64(bytes: Uint8Array): string {
  let raw = ''
  for (const b of bytes) raw += String.fromCharCode(b)
  return btoa(raw)
}

/** The history key, imported once per key text; null when none is configured or it is not a key. */
function historyKey(): Promise<CryptoKey | null> {
  const text = settings.chatHistoryKey
  if (cached?.text === text) return cached.key
  const bytes = text ? fromBase64(text) : null
  const key =
    bytes && KEY_SIZES.includes(bytes.length)
      ? crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']).catch(() => null)
      : Promise.resolve(null)
  if (!bytes || !KEY_SIZES.includes(bytes.length)) console.warn('[chat] no usable chat-history key is set')
  cached = { text, key }
  return key
}

/** The plain text of one enciphered history content, or null when it cannot be read. */
export async function Decrypt(content: unknown): Promise<string | null> {
  const key = await historyKey()
  const bytes = typeof content === 'string' ? fromBase64(content) : null
  if (!key || !bytes || bytes.length <= NONCE_BYTES) return null
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) },
      key,
      bytes.subarray(NONCE_BYTES),
    )
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}

/** Enciphers a content the way the server does (the sandbox's server uses it). */
export async function Encrypt(plain: string): Promise<string> {
  const key = await historyKey()
  if (!key) throw new Error('no chat-history key is set')
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain)),
  )
  const out = new Uint8Array(NONCE_BYTES + sealed.length)
  out.set(nonce)
  out.set(sealed, NONCE_BYTES)
  return toBase64(out)
}
