import { IonIcon } from '@ionic/react'
import { IonToggle } from '../ui/toggle'
import { eyeOffOutline, eyeOutline, helpCircleOutline } from 'ionicons/icons'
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
  /** Shows "n/maxLength" under the field. */
  contador?: boolean
  /** Hides the text; with `onOlho`, an eye at its end shows or hides it. */
  oculto?: boolean
  onOlho?: () => void
  inputType?: 'text' | 'email'
}

/** A catalogue form's field: label, input, help icon, and the validator's message under it. */
export function CampoCadastro({
  label,
  value,
  onChange,
  erro,
  onAjuda,
  mask,
  linhas,
  maxLength,
  inputMode = 'text',
  disabled,
  readOnly,
  testId,
  contador,
  oculto,
  onOlho,
  inputType = 'text',
}: CampoCadastroProps) {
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
        type={oculto ? 'password' : inputType}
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
          {onOlho && (
            <button type="button" className="cad-olho" aria-label={oculto ? 'Mostrar' : 'Ocultar'} onClick={onOlho}>
              <IonIcon icon={oculto ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          )}
          <AjudaBotao rotulo={rotulo} onAjuda={onAjuda} />
        </div>
      </label>
      {contador && maxLength !== undefined && <span className="cad-contador">{`${value.length}/${maxLength}`}</span>}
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
  corPorEstado,
}: {
  label: string
  checked: boolean
  onChange: (on: boolean) => void
  /** None: the switch has no help icon. */
  onAjuda?: () => void
  testId?: string
  /** The label green while on, grey while off. */
  corPorEstado?: boolean
}) {
  const rotulo = label
  const cor = corPorEstado ? (checked ? ' cad-chave-on' : ' cad-chave-off') : ''
  return (
    <div className={`cad-chave${cor}`}>
      <IonToggle checked={checked} onIonChange={(e) => onChange(e.detail.checked)} labelPlacement="end" justify="start" data-testid={testId}>
        {rotulo}
      </IonToggle>
      {onAjuda && <AjudaBotao rotulo={rotulo} onAjuda={onAjuda} />}
    </div>
  )
}

/** What a form's state gives its fields: the typed texts, the validators' messages, the help. */
export interface TextosDoForm<K extends string> {
  textos: Record<K, string>
  erros: Readonly<Record<string, string>>
  setTexto(campo: K, texto: string): void
  ajuda(texto: string): void
}

/** A form's field maker: each field's text, message and test id come from its name. */
export function camposDo<K extends string>(state: TextosDoForm<K>, prefixo: string) {
  return (nome: K, label: string, ajuda: string, extra: Partial<CampoCadastroProps> = {}) => (
    <CampoCadastro
      label={label}
      value={state.textos[nome]}
      onChange={(v) => state.setTexto(nome, v)}
      erro={state.erros[nome]}
      onAjuda={() => state.ajuda(ajuda)}
      testId={`${prefixo}-${nome}`}
      {...extra}
    />
  )
}
