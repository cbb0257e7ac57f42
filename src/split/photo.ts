/**
 * Where the trip screens ask for a photo (a receipt, a trip cover). Taking and uploading photos is
 * not part of the app yet, so the pick gives nothing and every caller leaves its photo unchanged;
 * the photo capture replaces this function when it arrives.
 */
export function pickPhoto(_size?: number): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
