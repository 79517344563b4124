// The system's share sheet and photo album, for a picture the app drew.
export interface PictureSharePlatform {
  /**
   * Offers a picture file to the system share sheet. Resolves "cancelled" when the user closes
   * the sheet; rejects with a PlatformError when there is no sheet or sharing fails.
   */
  sharePicture(path: string): Promise<'shared' | 'cancelled'>
  /**
   * Saves a picture file to the photo album; rejects with a PlatformError, whose message ends in
   * "auth deny" when the reader refused the app the album.
   */
  saveToAlbum(path: string): Promise<void>
}
