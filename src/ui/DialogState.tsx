import { useSyncExternalStore, type ComponentType } from 'react'
import type { DialogInfo, OpenDialog } from './dialogs'
import type { Ui } from './ui'

/**
 * The state half of a dialog that holds a form: the working record, its checks and its result.
 * No React inside; the view redraws on `setState`. Tests reach it through the open dialog's
 * `info.state` and drive it as a user would.
 */
export abstract class DialogState<R> {
  private dialog: OpenDialog<R> | null = null
  private readonly listeners = new Set<() => void>()
  private version = 0

  constructor(readonly ctx: Ui) {}

  /** Called once by `openDialogState`. */
  attach(dialog: OpenDialog<R>): void {
    this.dialog = dialog
  }

  get isOpen(): boolean {
    return this.dialog?.isOpen() ?? false
  }

  /** Closes the dialog with its result; the caller's callback runs after it was removed. */
  close(result: R): void {
    this.dialog?.close(result)
  }

  /** Applies a change and redraws. */
  setState(change?: () => void): void {
    change?.()
    this.version++
    for (const listener of this.listeners) listener()
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version
}

/** Redraws the calling view whenever the state's `setState` runs. */
export function useDialogState(state: DialogState<unknown>): void {
  useSyncExternalStore(state.subscribe, state.getVersion)
}

/** What a dialog of this state closes with. */
export type DialogResult<S> = S extends DialogState<infer R> ? R : never

/**
 * Opens a dialog over its state: the view gets the state; `info.state` points at it. Answers
 * what the dialog closed with (undefined when it was dismissed), after it was removed.
 */
export function openDialogState<S extends DialogState<DialogResult<S>>>(
  ctx: Ui,
  state: S,
  View: ComponentType<{ state: S }>,
  info: DialogInfo,
  options: { dismissible?: boolean } = {},
): Promise<DialogResult<S> | undefined> {
  const dialog = ctx.dialogs.open<DialogResult<S>>(() => <View state={state} />, { dismissible: options.dismissible, info: { ...info, state } })
  state.attach(dialog)
  return dialog.closed
}
