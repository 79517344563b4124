import jsQR from 'jsqr'

/** Pictures are scaled down to this many pixels on their longer side before decoding. */
const MAX_SIDE = 1024

/** Reads a QR code from a drawable source (a video frame, a picture); null when none is found. */
export function decodeQr(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  thorough = false,
): string | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  const code = jsQR(data, canvas.width, canvas.height, {
    // A live frame is tried as it is, to keep up with the camera; a chosen picture both ways.
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  })
  return code?.data || null
}

/** Reads a QR code from a picture file chosen by the user. */
export async function decodeQrFile(file: Blob, canvas: HTMLCanvasElement): Promise<string | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    return decodeQr(bitmap, bitmap.width, bitmap.height, canvas, true)
  } finally {
    bitmap.close()
  }
}
