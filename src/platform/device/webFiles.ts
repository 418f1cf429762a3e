/** The browser's file dialog. */
import type { PickedFile } from '../device'
import { extensionOf, mimeOf } from './naming'

/** Opens the browser's file dialog; resolves with the chosen files, or none when cancelled. */
export function chooseFiles(accept: string, multiple: boolean, capture = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.append(input)
    // Whichever of change and cancel comes first settles the promise; a later event finds this set
    // and does nothing.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    // The list is copied into an array, and a missing list counts as no files.
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

/**
 * Reads the whole file into memory. The type the browser reports wins; when it is an empty string,
 * the type worked out from the name's extension takes its place.
 */
export async function pickedFromFile(file: File): Promise<PickedFile> {
  const extension = extensionOf(file.name)
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    name: file.name,
    extension,
    mimeType: file.type || mimeOf(extension),
  }
}
