import { useEffect, useId, useRef, useState } from 'react'
import { ScrollBarArea } from './ScrollBarArea'
import './forms.css'

export interface DropDownProps<T> {
  items: readonly T[]
  /** The text an entry is shown by. */
  itemLabel: (item: T) => string
  /** The chosen entry, or none (the hint shows). */
  selected: T | null | undefined
  onChange: (item: T) => void
  /** Text over the field. */
  label?: string
  /** Shown while nothing is chosen. */
  hint?: string
  /** With a filter, the open list has a search box that keeps the entries the filter accepts. */
  filter?: (item: T, text: string) => boolean
  /** Label of the search box. */
  searchLabel?: string
  /** Height limit of the open list, in pixels. */
  listHeight?: number
  /** Key of an entry for React; the position by default. */
  itemKey?: (item: T, index: number) => string
}

/**
 * A drop-down field: a tap opens the list of entries under it (with a search box when a filter
 * is given), a tap on an entry chooses it and closes the list. Written once for every dialog
 * and screen that chooses from a list.
 */
export function DropDown<T>({ items, itemLabel, selected, onChange, label, hint, filter, searchLabel, listHeight = 220, itemKey }: DropDownProps<T>) {
  const [open, setOpen] = useState(false)
  const [search, setSearch] = useState('')
  const listId = useId()
  const shown = filter && search !== '' ? items.filter((item) => filter(item, search)) : items
  const current = selected === null || selected === undefined ? null : itemLabel(selected)
  const panel = useRef<HTMLDivElement>(null)

  // A list opened near the bottom of the screen is brought into view whole.
  useEffect(() => {
    if (open) panel.current?.scrollIntoView?.({ block: 'nearest' })
  }, [open])

  return (
    <div className="ui-dropdown">
      {label !== undefined && <span className="ui-field-label">{label}</span>}
      <button
        type="button"
        className="ui-dropdown-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-label={label}
        onClick={() => {
          setOpen((o) => !o)
          setSearch('')
        }}
      >
        <span className={current === null ? 'ui-dropdown-hint' : 'ui-dropdown-value'}>{current ?? hint ?? ''}</span>
        <span className="ui-dropdown-caret" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <div className="ui-dropdown-panel" ref={panel}>
          {filter && (
            <label className="ui-field">
              {searchLabel !== undefined && <span className="ui-field-label">{searchLabel}</span>}
              <input type="search" className="ui-field-input" value={search} autoFocus aria-label={searchLabel ?? 'search'} onChange={(e) => setSearch(e.target.value)} />
            </label>
          )}
          <ScrollBarArea maxHeight={listHeight}>
            <ul id={listId} role="listbox" className="ui-dropdown-list" aria-label={label}>
              {shown.map((item, i) => {
                const isSelected = selected !== null && selected !== undefined && item === selected
                return (
                  <li
                    key={itemKey ? itemKey(item, i) : i}
                    role="option"
                    aria-selected={isSelected}
                    className={isSelected ? 'ui-dropdown-option ui-dropdown-option-selected' : 'ui-dropdown-option'}
                    onClick={() => {
                      setOpen(false)
                      setSearch('')
                      onChange(item)
                    }}
                  >
                    {itemLabel(item)}
                  </li>
                )
              })}
            </ul>
          </ScrollBarArea>
        </div>
      )}
    </div>
  )
}
