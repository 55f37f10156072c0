// The picture of a QR code as an SVG address. Drawn from the library's core and its SVG renderer: paths, not
// a canvas, so the picture is sharp at any size.
import { create } from 'qrcode/lib/core/qrcode'
import { render } from 'qrcode/lib/renderer/svg-tag'

export function qrPicture(text: string): string {
  const svg = render(create(text, { errorCorrectionLevel: 'M' }), { margin: 2 })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
