import type { ReactNode } from 'react'

/** What a dialog is, for tests and for the back button; the content itself is opaque. */
export interface DialogInfo {
  readonly type: string
  readonly title?: string
  readonly message?: string
  /** Labels of the buttons, in order; `press(label)` in tests closes with that label. */
  readonly buttons?: readonly string[]
  readonly [key: string]: unknown
}

export interface DialogOptions {
  /** A tap outside (or the back button) closes it without a result. Default true. */
  dismissible?: boolean
  /** The app's progress dialog: never closed by a tap outside nor by the back button. */
  progress?: boolean
  info?: DialogInfo
}

export type DialogContent<T> = (close: (result?: T) => void) => ReactNode

export interface OpenDialog<T = unknown> {
  readonly id: number
  /** The page (route id) it belongs to, or null for one that shows over every page (the progress dialog). */
  owner: number | null
  readonly info: DialogInfo
  readonly dismissible: boolean
  readonly progress: boolean
  readonly content: DialogContent<T>
  /** Settles after the dialog was removed, with what it closed with (undefined: tap outside, back, stack clear). */
  readonly closed: Promise<T | undefined>
  isOpen(): boolean
  close(result?: T): void
  /** Closes without a result when dismissible; answers whether it closed. */
  tapOutside(): boolean
}

export type DialogEvent =
  | { type: 'open'; dialog: OpenDialog }
  | { type: 'close'; dialog: OpenDialog; result: unknown }
  /** The page on top changed: other dialogs show. */
  | { type: 'page' }

/**
 * The dialogs shown over the navigation stack, topmost last. The view layer renders them;
 * callers await `closed`, which settles only after the dialog left the list, so a follow-up
 * may open the next dialog at once.
 *
 * A dialog belongs to the page that was on top when it opened: a page pushed later covers it,
 * and it shows again when that page is back on top.
 */
export class DialogHost {
  private dialogs: OpenDialog[] = []
  private listeners = new Set<(event: DialogEvent) => void>()
  private nextId = 1
  private shownCache: readonly OpenDialog[] | null = null
  /** The page on top now (the navigator sets it); null: no pages, every dialog shows. */
  topPage: () => number | null = () => null

  open<T>(content: DialogContent<T>, options: DialogOptions = {}): OpenDialog<T> {
    let settle!: (result: T | undefined) => void
    const closed = new Promise<T | undefined>((resolve) => (settle = resolve))
    let open = true
    const dialog: OpenDialog<T> = {
      id: this.nextId++,
      owner: options.progress ? null : this.topPage(),
      info: options.info ?? { type: 'dialog' },
      dismissible: options.progress ? false : (options.dismissible ?? true),
      progress: options.progress ?? false,
      content,
      closed,
      isOpen: () => open,
      close: (result?: T) => {
        if (!open) return
        open = false
        this.dialogs = this.dialogs.filter((d) => d !== dialog)
        this.emit({ type: 'close', dialog: dialog as OpenDialog, result })
        settle(result)
      },
      tapOutside: () => {
        if (!dialog.dismissible || !open) return false
        dialog.close(undefined)
        return true
      },
    }
    this.dialogs = [...this.dialogs, dialog as OpenDialog]
    this.emit({ type: 'open', dialog: dialog as OpenDialog })
    return dialog
  }

  /** Shows a dialog and waits until it is closed and removed. */
  show<T>(content: DialogContent<T>, options?: DialogOptions): Promise<T | undefined> {
    return this.open(content, options).closed
  }

  /** Removes every dialog, topmost first, none with a result. */
  closeAll(): void {
    for (const dialog of this.dialogs.toReversed()) dialog.close(undefined)
  }

  /** Every open dialog, those of covered pages included. */
  openDialogs(): readonly OpenDialog[] {
    return this.dialogs
  }

  /** The dialogs on screen: those of the page on top, and those of no page. */
  shownDialogs(): readonly OpenDialog[] {
    if (this.shownCache) return this.shownCache
    const page = this.topPage()
    this.shownCache = this.dialogs.filter((d) => d.owner === null || page === null || d.owner === page)
    return this.shownCache
  }

  /** The topmost dialog on screen. */
  top(): OpenDialog | undefined {
    const shown = this.shownDialogs()
    return shown[shown.length - 1]
  }

  /** The navigator's news: the page on top changed. */
  pageChanged(): void {
    this.emit({ type: 'page' })
  }

  /**
   * The dialogs of a page that left the stack pass to the page now on top: a message a screen
   * showed just before giving way to another stays on screen.
   */
  handOver(from: number, to: number | null): void {
    for (const dialog of this.dialogs) if (dialog.owner === from) dialog.owner = to
  }

  subscribe(listener: (event: DialogEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(event: DialogEvent): void {
    this.shownCache = null
    for (const listener of this.listeners) listener(event)
  }
}
