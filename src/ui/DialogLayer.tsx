/*
 * Draws the host's currently shown dialogs as stacked full layers, redrawing whenever the host
 * signals a change.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react'
import type { DialogHost, OpenDialog } from './dialogs'
import './ui.css'

const BASE_Z = 30000

function DialogSlot({ dialog, z }: { dialog: OpenDialog; z: number }) {
  const surface = useRef<HTMLDivElement>(null)
  // Runs once per opened dialog, since slots are keyed by dialog id; the surface can take focus
  // from script because of its tabIndex of -1.
  useEffect(() => {
    surface.current?.focus()
  }, [])
  return (
    <div
      className={dialog.progress ? 'ui-dialog-layer ui-dialog-layer-progress' : 'ui-dialog-layer'}
      style={{ zIndex: z }}
      data-dialog={dialog.info.type}
      onClick={(e) => {
        // Clicks inside the card bubble up here with another target, so only a press on the
        // backdrop itself counts as outside.
        if (e.target === e.currentTarget) dialog.tapOutside()
      }}
    >
      <div
        ref={surface}
        className="ui-dialog-surface"
        role={dialog.progress ? 'progressbar' : 'dialog'}
        aria-modal="true"
        aria-label={dialog.info.title || dialog.info.message || undefined}
        tabIndex={-1}
      >
        {dialog.content(dialog.close)}
      </div>
    </div>
  )
}

/** Renders the dialogs of the page on top (and those of no page) over the page stack, topmost last. */
export function DialogLayer({ host }: { host: DialogHost }) {
  // React compares snapshots by identity, so shownDialogs must return the same array until
  // something changes, or rendering would loop.
  const dialogs = useSyncExternalStore(
    (changed) => host.subscribe(changed),
    () => host.shownDialogs(),
  )
  return (
    <>
      {dialogs.map((dialog, i) => (
        <DialogSlot key={dialog.id} dialog={dialog} z={BASE_Z + i} />
      ))}
    </>
  )
}
