// The PNG reader the QR-code library draws with, used here to read a drawn code back.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(data: Buffer): { data: Buffer; width: number; height: number } }
  }
}
