import { IonIcon } from '@ionic/react'
import { checkbox, squareOutline } from 'ionicons/icons'
import { useRef } from 'react'
import { PlanoApi } from '../Api/PlanoApi'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { MaskedField, TextField } from '../ui/MaskedField'
import { MASCARA_DOCUMENTO } from '../Utils/filtroUsuarios'
import './barraBusca.css'

/**
 * The search bar of the report screens: a label, three options (0 name, 1 e-mail, 2 document),
 * the field (masked while the document is chosen) and the button. Only the button searches.
 */
export function BarraBusca({
  rotulo,
  opcoes,
  tipoBusca,
  onTipo,
  texto,
  onTexto,
  botao,
  onBuscar,
  mascara = MASCARA_DOCUMENTO,
}: {
  rotulo: string
  opcoes: readonly [string, string, string]
  tipoBusca: number
  onTipo: (tipo: number) => void
  texto: string
  onTexto: (texto: string) => void
  /** The field's hint and the button's text. */
  botao: string
  onBuscar: () => void
  mascara?: string
}) {
  const area = useRef<HTMLDivElement>(null)
  return (
    <div className="busca" ref={area}>
      <span className="busca-rotulo">{rotulo}</span>
      <div className="busca-opcoes" role="radiogroup" aria-label={rotulo}>
        {opcoes.map((o, i) => (
          <label key={i} className="busca-opcao">
            <input type="radio" name="tipoBusca" value={i} checked={tipoBusca === i} onChange={() => onTipo(i)} />
            {o}
          </label>
        ))}
      </div>
      {tipoBusca === 2 ? (
        <MaskedField mask={mascara} value={texto} onChange={onTexto} placeholder={botao} name="busca" aria-label={botao} />
      ) : (
        <TextField value={texto} onChange={onTexto} placeholder={botao} name="busca" aria-label={botao} />
      )}
      <button
        type="button"
        className="busca-botao"
        data-testid="buscar"
        onClick={() => {
          // The on-screen keyboard closes.
          const ativo = document.activeElement
          if (ativo instanceof HTMLElement && area.current?.contains(ativo)) ativo.blur()
          onBuscar()
        }}
      >
        {botao}
      </button>
    </div>
  )
}

/** The plan's name from the shared list by the user's code; the code itself when no plan has it. */
export function nomePlano(codigo: string | undefined): string {
  if (!codigo) return ''
  return PlanoApi.listaPlanos.find((p) => p.key === codigo)?.nome ?? codigo
}

/**
 * A user of a report list: an optional mark box, the full name, the plan line, the document line
 * (the label alone without a document) and optional extra lines; a tap runs `onTap`.
 */
export function LinhaUsuario({
  usuario,
  negrito = true,
  planoLine = true,
  rotuloDocumento,
  marca,
  extra,
  onTap,
}: {
  usuario: Usuario
  negrito?: boolean
  planoLine?: boolean
  /** The document line's label; "doc_usu" by default. */
  rotuloDocumento?: string
  /** Shows the mark box with this value. */
  marca?: boolean
  extra?: string
  onTap?: () => void
}) {
  const nome = usuario.nomeCompleto()
  const corpo = (
    <>
      {marca !== undefined && <IonIcon className="linha-marca" icon={marca ? checkbox : squareOutline} aria-hidden="true" />}
      <span className="linha-textos">
        {negrito ? <strong>{nome}</strong> : <span>{nome}</span>}
        {planoLine && <span>{`${translate('plano')}${nomePlano(usuario.plano)}`}</span>}
        <span>{`${rotuloDocumento ?? translate('doc_usu')}${usuario.dni ?? ''}`}</span>
        {extra !== undefined && <span>{extra}</span>}
      </span>
    </>
  )
  return onTap ? (
    <button type="button" className="linha-usuario" onClick={onTap} aria-pressed={marca} data-testid="linha-usuario">
      {corpo}
    </button>
  ) : (
    <div className="linha-usuario" data-testid="linha-usuario">
      {corpo}
    </div>
  )
}
