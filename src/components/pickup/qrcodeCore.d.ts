// The QR library's encoder alone (the part the code drawing needs), typed as the library's own `create`.
declare module 'qrcode/lib/core/qrcode.js' {
  export { create } from 'qrcode'
}
