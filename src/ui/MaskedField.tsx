import { IMaskInput } from 'react-imask'
import './forms.css'

/** The masks the app's fields use. */
export const MASKS = {
  /** "HH:mm": two digits, the colon put in by the mask, two digits. */
  hora: '00:00',
  /** A whole number of at most two digits (0 to 99). */
  doisDigitos: '00',
  /** One digit from 1 to 5, or nothing. */
  umACinco: /^[1-5]?$/,
} as const

export type FieldMask = string | RegExp

export interface MaskedFieldProps {
  mask: FieldMask
  value: string
  /** Every accepted change, with the field's whole text as shown. */
  onChange: (text: string) => void
  /** Text over the field. */
  label?: string
  placeholder?: string
  inputMode?: 'numeric' | 'decimal' | 'text'
  center?: boolean
  autoFocus?: boolean
  name?: string
  'aria-label'?: string
}

/**
 * A text field whose input goes through a mask: characters the mask does not take never reach
 * the text. The value is controlled; `onChange` gets the masked text.
 */
export function MaskedField({ mask, value, onChange, label, placeholder, inputMode = 'numeric', center, autoFocus, name, ...rest }: MaskedFieldProps) {
  const input = (
    <IMaskInput
      // The mask option's type is a union per mask kind; both kinds used here are valid.
      mask={mask as string}
      value={value}
      onAccept={(text: string) => {
        if (text !== value) onChange(text)
      }}
      className={center ? 'ui-field-input ui-field-center' : 'ui-field-input'}
      inputMode={inputMode}
      placeholder={placeholder}
      autoFocus={autoFocus}
      name={name}
      aria-label={rest['aria-label'] ?? label ?? placeholder}
    />
  )
  if (label === undefined) return <div className="ui-field">{input}</div>
  return (
    <label className="ui-field">
      <span className="ui-field-label">{label}</span>
      {input}
    </label>
  )
}

/** A time of day "HH:mm" on the numeric keyboard. */
export function TimeField(props: Omit<MaskedFieldProps, 'mask' | 'inputMode'>) {
  return <MaskedField {...props} mask={MASKS.hora} inputMode="numeric" />
}

/** A plain text field in the app's look (no mask), e.g. for decimals or a search. */
export function TextField({
  value,
  onChange,
  label,
  placeholder,
  inputMode = 'text',
  center,
  autoFocus,
  maxLength,
  counter,
  name,
  ...rest
}: {
  value: string
  onChange: (text: string) => void
  label?: string
  placeholder?: string
  inputMode?: 'numeric' | 'decimal' | 'text' | 'search'
  center?: boolean
  autoFocus?: boolean
  maxLength?: number
  /** Shows "n/maxLength" under the field. */
  counter?: boolean
  name?: string
  'aria-label'?: string
}) {
  const input = (
    <input
      type="text"
      className={center ? 'ui-field-input ui-field-center' : 'ui-field-input'}
      value={value}
      onChange={(e) => onChange(maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength))}
      inputMode={inputMode}
      placeholder={placeholder}
      autoFocus={autoFocus}
      maxLength={maxLength}
      name={name}
      aria-label={rest['aria-label'] ?? label ?? placeholder}
    />
  )
  const count = counter && maxLength !== undefined ? <span className="ui-field-counter">{`${value.length}/${maxLength}`}</span> : null
  if (label === undefined) {
    return (
      <div className="ui-field">
        {input}
        {count}
      </div>
    )
  }
  return (
    <label className="ui-field">
      <span className="ui-field-label">{label}</span>
      {input}
      {count}
    </label>
  )
}
