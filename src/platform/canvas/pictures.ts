/**
 * The pictures the canvas holds (those it loaded to draw, and those it exported), by the local
 * address each shows at. Whoever shares, saves or draws one again takes the picture itself: the
 * content security policy lets no code read a `blob:` address back.
 */
const pictures = new Map<string, Blob>()

/** Holds `picture` and gives the local address it shows at. */
export function holdPicture(picture: Blob): string {
  const path = URL.createObjectURL(picture)
  pictures.set(path, picture)
  return path
}

/** The picture at `path`: the one held there, else (another address) as fetched. */
export async function pictureAt(path: string): Promise<Blob> {
  return pictures.get(path) ?? (await fetch(path)).blob()
}
