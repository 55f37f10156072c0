// Draws the sandbox's image captcha as a real PNG: digits from a 5x7 bitmap font on a noisy background,
// encoded with stored (uncompressed) deflate blocks, which every PNG reader accepts and needs no zlib.

const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44

type Rgb = [number, number, number]

const INK: Rgb[] = [
  [28, 110, 58],
  [40, 70, 160],
  [150, 60, 40],
  [90, 40, 130],
]

/**
 * Pixels lie row by row from the top, three bytes each with no padding, which is the layout
 * `encodePng` slices its rows from.
 */
class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3)
  }
  dot(x: number, y: number, c: Rgb): void {
    const px = Math.round(x)
    const py = Math.round(y)
    // Rounding comes first, so x = 119.6 becomes 120 and is dropped; without this check it would
    // land on the first pixel of the next row.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return
    this.pixels.set(c, (py * this.width + px) * 3)
  }
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    // One step per pixel of the longer axis leaves no gaps, and the minimum of 1 avoids dividing
    // by zero when both ends coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let i = 0; i <= steps; i++) this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, c)
  }
}

/** Pixels of the captcha text; `random` is injectable so a picture can be reproduced. */
export function drawCaptcha(text: string, random: () => number = Math.random): Canvas {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [238, 246, 240])
  const rand = (lo: number, hi: number) => lo + random() * (hi - lo)
  // Each dot takes three values from `random`, so the digits start at its 481st; reordering the
  // draws changes a reproduced picture.
  for (let i = 0; i < 160; i++) {
    const shade = Math.round(rand(150, 220))
    canvas.dot(rand(0, CAPTCHA_WIDTH), rand(0, CAPTCHA_HEIGHT), [shade, shade, shade])
  }
  const scale = 4
  // Four digits give a pitch of 24: they start near x = 12, 36, 60 and 84, and each is 20 pixels
  // wide.
  const pitch = CAPTCHA_WIDTH / (text.length + 1)
  ;[...text].forEach((ch, n) => {
    const glyph = GLYPHS[ch]
    // A character without a glyph is skipped, but its slot stays blank because `n` still counts
    // it.
    if (!glyph) return
    const ink = INK[n % INK.length]
    const left = pitch * (n + 0.5) + rand(-2, 2)
    // A digit is 7 * 4 = 28 pixels tall, so `top` falls between 3 and 13 and keeps a margin at
    // both edges.
    const top = rand(3, CAPTCHA_HEIGHT - 7 * scale - 3)
    const slant = rand(-0.25, 0.25)
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) {
            const y = top + gy * scale + sy
            // Shears the digit around the picture's middle row: with a slant of 0.25, a dot 8 rows
            // below it moves 2 pixels right.
            canvas.dot(left + gx * scale + sx + (y - CAPTCHA_HEIGHT / 2) * slant, y, ink)
          }
        }
      }
    })
  })
  for (let i = 0; i < 3; i++) {
    // `random` must stay below 1, as Math.random does, or this index runs past the last ink.
    const c = INK[Math.floor(rand(0, INK.length))]
    canvas.line(0, rand(0, CAPTCHA_HEIGHT), CAPTCHA_WIDTH, rand(0, CAPTCHA_HEIGHT), c)
  }
  return canvas
}

// ---- PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // Bitwise operators give signed 32-bit results; the final shift makes the checksum unsigned.
  return (c ^ 0xffffffff) >>> 0
}

function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const x of bytes) {
    a = (a + x) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length)
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i)
  typed.set(data, 4)
  // The length counts the data alone, while the CRC covers the type and the data.
  return [...u32(data.length), ...typed, ...u32(crc32(typed))]
}

/** A zlib stream of stored blocks (no compression). */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01]
  const MAX = 65535
  let at = 0
  // The body runs at least once, so empty input still gets its final block.
  do {
    const end = Math.min(at + MAX, raw.length)
    const size = end - at
    // Final-block flag, then the size and its complement, low byte first. A 120 by 44 captcha has
    // 15884 raw bytes, so it fits one block with size bytes 0c 3e and complement f3 c1.
    out.push(end >= raw.length ? 1 : 0, size & 0xff, size >>> 8, ~size & 0xff, (~size >>> 8) & 0xff)
    for (let i = at; i < end; i++) out.push(raw[i])
    at = end
  } while (at < raw.length)
  // The checksum covers the uncompressed bytes and goes high byte first, unlike the block sizes.
  out.push(...u32(adler32(raw)))
  return Uint8Array.from(out)
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  // Each row gains a leading filter byte: 361 bytes for a width of 120.
  const raw = new Uint8Array(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0 // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  // After the size: 8 bits per sample, colour type 2 (RGB), then default compression and
  // filtering, no interlace.
  const header = Uint8Array.from([...u32(width), ...u32(height), 8, 2, 0, 0, 0])
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ])
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 32768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/** The captcha picture of `text` as Base64 PNG text, as the service answers it. */
export function captchaPngBase64(text: string, random?: () => number): string {
  const canvas = drawCaptcha(text, random)
  return toBase64(encodePng(canvas.width, canvas.height, canvas.pixels))
}
