import { IonIcon, IonToggle } from '@ionic/react'
import { helpCircleOutline } from 'ionicons/icons'
import { IMaskInput } from 'react-imask'
import type { FieldMask } from '../ui/MaskedField'
import './cadastro.css'

interface CampoCadastroProps {
  label: string
  value: string
  onChange: (text: string) => void
  /** The validator's message, shown under the field. */
  erro?: string | null
  /** Shows the field's help. */
  onAjuda: () => void
  mask?: FieldMask
  linhas?: number
  maxLength?: number
  inputMode?: 'numeric' | 'decimal' | 'text'
  disabled?: boolean
  readOnly?: boolean
  testId?: string
}

/** A catalogue form's field: label, input, help icon, and the validator's message under it. */
export function CampoCadastro({ label, value, onChange, erro, onAjuda, mask, linhas, maxLength, inputMode = 'text', disabled, readOnly, testId }: CampoCadastroProps) {
  const rotulo = label
  let input
  if (linhas) {
    input = <textarea className="cad-input" rows={linhas} value={value} aria-label={rotulo} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
  } else if (mask) {
    input = (
      <IMaskInput
        // The mask option's type is a union per mask kind; both kinds used here are valid.
        mask={mask as string}
        value={value}
        onAccept={(text: string) => {
          if (text !== value) onChange(text)
        }}
        className="cad-input"
        inputMode={inputMode}
        aria-label={rotulo}
        disabled={disabled}
        readOnly={readOnly}
        data-testid={testId}
      />
    )
  } else {
    input = (
      <input
        type="text"
        className="cad-input"
        value={value}
        maxLength={maxLength}
        inputMode={inputMode}
        aria-label={rotulo}
        disabled={disabled}
        readOnly={readOnly}
        onChange={(e) => onChange(maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength))}
        data-testid={testId}
      />
    )
  }
  return (
    <div className="cad-campo">
      <label className="cad-label">
        <span>{rotulo}</span>
        <div className="cad-linha">
          {input}
          <AjudaBotao rotulo={rotulo} onAjuda={onAjuda} />
        </div>
      </label>
      {erro && <span className="cad-erro">{erro}</span>}
    </div>
  )
}

export function AjudaBotao({ rotulo, onAjuda }: { rotulo: string; onAjuda: () => void }) {
  return (
    <button type="button" className="cad-ajuda" aria-label={`Ajuda: ${rotulo}`} onClick={onAjuda}>
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
    </button>
  )
}

/** A switch with its label and help icon. */
export function ChaveCadastro({
  label,
  checked,
  onChange,
  onAjuda,
  testId,
}: {
  label: string
  checked: boolean
  onChange: (on: boolean) => void
  onAjuda: () => void
  testId?: string
}) {
  const rotulo = label
  return (
    <div className="cad-chave">
      <IonToggle checked={checked} onIonChange={(e) => onChange(e.detail.checked)} labelPlacement="end" justify="start" data-testid={testId}>
        {rotulo}
      </IonToggle>
      <AjudaBotao rotulo={rotulo} onAjuda={onAjuda} />
    </div>
  )
}
