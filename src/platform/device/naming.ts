/** File-name rules shared by the file savers. */

/** A plain file name: no folder part, no "..", no control characters. */
export function checkFileName(name: string): string {
  // oxlint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (!name || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name) || name.includes('..')) {
    throw new Error(`Invalid file name "${name}"`)
  }
  return name
}

/** "name(3).csv" for ("name.csv", 3); the extension is what follows the last dot. */
export function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`
}

/**
 * The first free name: the name itself, else "(1)", "(2)", ... before the extension, counting from 1
 * with no upper bound, so a gap is filled.
 */
export async function freeName(name: string, exists: (candidate: string) => boolean | Promise<boolean>): Promise<string> {
  if (!(await exists(name))) return name
  for (let n = 1; ; n++) {
    const candidate = numbered(name, n)
    if (!(await exists(candidate))) return candidate
  }
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
}

export const mimeOf = (extension: string): string => MIME[extension.toLowerCase()] ?? 'application/octet-stream'
