/** Text-key lookup every view and dialog uses; the shell installs the loaded text table. */
export type Translate = (key: string) => string

let current: Translate = (key) => key

export const translate: Translate = (key) => current(key)

export function setTranslate(fn: Translate): void {
  current = fn
}
