/** A file the user picked or photographed, as the device handed it over. */
export interface PickedFile {
  bytes: Uint8Array
  /** Name as the user's system gave it (shown to users; never used as a path). */
  name: string
  /** Extension without the dot, lower-cased ("jpg", "pdf"), or "" when none. */
  extension: string
  mimeType: string
}
