/*
 * Tests reading QR codes from raw pixels and the sheet through which a scan is answered. The first
 * half draws codes into RGBA arrays and decodes them, with no camera involved. The second half
 * calls scanner.scan, which either opens a sheet and stays pending until it is answered, or
 * resolves at once with a scripted text. The open sheet and the script are shared state, hence the
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQrPixels, isScannerOpen, resetScanner, scanner, scriptScanner } from '@/platform/scanner'
import { followUpCodeText, homeControls } from '@sandbox/handlers/home'

/** The RGBA pixels of a QR code as the qrcode package lays it out: `scale` px a module, a quiet zone of 4. */
function qrPixels(text: string, scale = 4, invert = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 is four quiet modules on both sides: a 21-module code at scale 4 is (21 + 8) * 4 = 116
  // px wide.
  const size = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // At scale 4, x = 16 gives module 0, while x = 15 gives -1 and lies in the quiet zone.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // The range checks come first so that modules.get is not asked about the quiet zone. It
      // takes the row before the column, hence my before mx.
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1
      // Inverting swaps the quiet zone as well, so a light-on-dark code gets a black margin.
      const v = dark !== invert ? 0 : 255
      data.set([v, v, v, 255], (y * size + x) * 4)
    }
  return { data, size }
}

afterEach(() => resetScanner())

describe('reading a code from pixels', () => {
  it.each(['doctor', 'department', 'group'] as const)('reads the sandbox %s code whole', async (kind) => {
    const text = followUpCodeText(kind)
    const { data, size } = qrPixels(text)
    await expect(decodeQrPixels(data, size, size)).resolves.toBe(text)
  })

  it('reads a light-on-dark code and gives null for a picture without one', async () => {
    // This id is 2^53 + 1, which a JavaScript number can't hold exactly; comparing the whole text
    // shows that it stays a string.
    const text = '?type=DOCTOR&qstDoctorId=9007199254740993'
    const inverted = qrPixels(text, 4, true)
    await expect(decodeQrPixels(inverted.data, inverted.size, inverted.size)).resolves.toBe(text)
    const blank = new Uint8ClampedArray(100 * 100 * 4).fill(255)
    await expect(decodeQrPixels(blank, 100, 100)).resolves.toBeNull()
  })

  it('the sandbox prints each code as a PNG picture', async () => {
    await expect(homeControls.qrPicture('doctor')).resolves.toMatch(/^data:image\/png;base64,/)
  })
})

describe('the scanning sheet', () => {
  it('opens full screen; "取消" answers 10 and closes it; a second scan meanwhile gets the same answer', async () => {
    const first = scanner.scan({ scanType: ['qrCode', 'barCode'], hideAlbum: true })
    // The second call joins the open sheet, so one tap on cancel settles both promises.
    const second = scanner.scan()
    // The sheet is looked up without waiting, so scan has to put it into the document
    // synchronously.
    const sheet = document.querySelector<HTMLElement>('[data-testid="scanner-sheet"]')!
    expect(sheet.textContent).toContain('选择二维码图片')
    expect(document.querySelectorAll('[data-testid="scanner-sheet"]')).toHaveLength(1)
    sheet.querySelector<HTMLButtonElement>('.qst-scan__cancel')!.click()
    const cancelled = { resp_code: '10', resp_message: '用户取消', resp_result: '' }
    await expect(first).resolves.toEqual(cancelled)
    await expect(second).resolves.toEqual(cancelled)
    expect(isScannerOpen()).toBe(false)
    expect(document.querySelector('[data-testid="scanner-sheet"]')).toBeNull()
  })

  it('a scripted text answers 1000 at once, without a sheet; null gives the sheet back', async () => {
    scriptScanner('https://x.test/p?type=DOCTOR&qstDoctorId=202')
    await expect(scanner.scan()).resolves.toEqual({
      resp_code: '1000',
      resp_message: '扫码成功',
      resp_result: 'https://x.test/p?type=DOCTOR&qstDoctorId=202',
    })
    expect(isScannerOpen()).toBe(false)
    scriptScanner(null)
    // Nothing answers this sheet, so its promise is not awaited; the reset after the test clears
    // the scanner.
    void scanner.scan()
    expect(isScannerOpen()).toBe(true)
  })
})
