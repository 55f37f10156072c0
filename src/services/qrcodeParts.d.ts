// The two parts of the QR-code library the app draws with.
declare module 'qrcode/lib/core/qrcode' {
  export function create(text: string, options?: import('qrcode').QRCodeOptions): import('qrcode').QRCode
}
declare module 'qrcode/lib/renderer/svg-tag' {
  export function render(
    qrData: import('qrcode').QRCode,
    options?: import('qrcode').QRCodeRenderersOptions,
  ): string
}
