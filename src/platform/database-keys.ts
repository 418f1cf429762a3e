/**
 * What the realtime database accepts as a key and as a path. Access classes that build a
 * database path from stored or outside data check each piece with `isPlainKey` first, so a
 * value such as "../x" or "a/b" can never point the write somewhere else.
 */

/** True when the text holds a character the hosted database refuses: . # $ [ ] or a control character (and "/" unless allowed). */
function hasForbidden(text: string, slashAllowed: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c <= 0x1f || c === 0x7f) return true
    switch (text[i]) {
      case '.':
      case '#':
      case '$':
      case '[':
      case ']':
        return true
      case '/':
        if (!slashAllowed) return true
    }
  }
  return false
}

/** Longest path the hosted database takes, in UTF-8 bytes, slashes included. */
export const MAX_PATH_BYTES = 768
/** Deepest path the hosted database takes. */
export const MAX_PATH_DEPTH = 32

/** UTF-8 length of a text. */
export function utf8Length(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) n += 1
    else if (c < 0x800) n += 2
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1)
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4
        i++
      } else n += 3
    } else n += 3
  }
  return n
}

/** True for a text usable as one database key: not empty, none of . # $ / [ ] or control characters, at most 768 bytes. */
export function isPlainKey(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !hasForbidden(text, false) && utf8Length(text) <= MAX_PATH_BYTES
}

/** True for a key the hosted client accepts (no length rule: that one applies to whole paths). */
export function isValidKey(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !hasForbidden(text, false)
}

/** True for a slash-separated path the hosted client accepts in ref() and child(). */
export function isValidPathString(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !hasForbidden(text, true)
}

/** The keys of a slash-separated path; empty pieces (leading, trailing, doubled slashes) are dropped. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((piece) => piece.length > 0)
}
