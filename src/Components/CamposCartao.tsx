/** The card fields of the subscription and the registration: number, holder, expiry and security code. */
import { IMaskInput } from 'react-imask'
import { translate } from '../extensions/translate'
import { DropDown } from '../ui/DropDown'
import { type ErrosCartao, MASCARA_CARTAO, MASCARA_CVV } from './cartao'
import './camposCartao.css'

/**
 * Every field is controlled: the texts come in as props and each edit goes back through its
 * callback, so a parent that ignores a callback leaves the old value in its props. A null `mes` or
 * `ano` means nothing is chosen yet.
 */
export interface CamposCartaoProps {
  numero: string
  nome: string
  cvv: string
  mes: string | null
  ano: string | null
  /**
   * Shown as they stand, with no formatting: MESES from cartao gives "01" to "12", and
   * anosValidade(2030) would give "2030" to "2050".
   */
  meses: readonly string[]
  anos: readonly string[]
  /** Text keys of the failing checks. */
  erros: ErrosCartao
  onNumero: (t: string) => void
  onNome: (t: string) => void
  onCvv: (t: string) => void
  onMes: (m: string) => void
  onAno: (a: string) => void
}

/**
 * Translation happens here at render, so callers must pass the key and not a text already
 * translated. A missing or empty key renders nothing at all.
 */
function Erro({ chave, classe = 'cartao-erro' }: { chave?: string; classe?: string }) {
  return chave ? <span className={classe}>{translate(chave)}</span> : null
}

/** A masked numeric field with its label and its check's message (a key) under it. */
export function CampoMascara({
  label,
  mask,
  value,
  onChange,
  erro,
  testId,
  className,
  classeErro,
}: {
  /**
   * Text ready to show, unlike `erro`, which is a key that Erro translates.
   */
  label: string
  mask: string
  value: string
  onChange: (t: string) => void
  erro?: string
  testId: string
  className?: string
  classeErro?: string
}) {
  return (
    <label className={className ? `ui-field ${className}` : 'ui-field'}>
      <span className="ui-field-label">{label}</span>
      <IMaskInput
        mask={mask}
        value={value}
        inputMode="numeric"
        className="ui-field-input"
        aria-invalid={erro ? true : undefined}
        data-testid={testId}
        onAccept={(t: string) => {
          // The mask also reports a value it was handed through props, so an unchanged text is not
          // echoed to the parent. What goes out is the masked text with its blanks: 16 digits
          // typed under MASCARA_CARTAO arrive as 19 characters, the length validaCartao expects.
          if (t !== value) onChange(t)
        }}
      />
      <Erro chave={erro} classe={classeErro} />
    </label>
  )
}

/**
 * Number and security code go through CampoMascara; the holder's name is a plain input because it
 * has no mask, so it repeats the same label, invalid flag and message by hand.
 */
export function CamposCartao(p: CamposCartaoProps) {
  return (
    <div className="cartao-campos">
      <CampoMascara label={translate('num_cartao')} mask={MASCARA_CARTAO} value={p.numero} onChange={p.onNumero} erro={p.erros.numero} testId="campo-numeroCartao" />
      <label className="ui-field">
        <span className="ui-field-label">{translate('nome_cartao')}</span>
        <input
          type="text"
          className="ui-field-input"
          value={p.nome}
          autoComplete="cc-name"
          aria-invalid={p.erros.nome ? true : undefined}
          data-testid="campo-nomeCartao"
          onChange={(e) => p.onNome(e.target.value)}
        />
        <Erro chave={p.erros.nome} />
      </label>
      <p className="cartao-validade">{translate('val_ate')}</p>
      <div className="cartao-validade-linha">
        <DropDown<string> items={p.meses} itemLabel={(m) => m} selected={p.mes} onChange={p.onMes} hint="Mês" listHeight={180} />
        <DropDown<string> items={p.anos} itemLabel={(a) => a} selected={p.ano} onChange={p.onAno} hint="Ano" listHeight={180} />
      </div>
      <CampoMascara label="CVC/CVV" mask={MASCARA_CVV} value={p.cvv} onChange={p.onCvv} erro={p.erros.cvv} testId="campo-cvv" />
    </div>
  )
}
