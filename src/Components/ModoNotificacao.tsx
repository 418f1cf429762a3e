/*
 * Draws the compose view of a notice, with the recipients supplied by the screen as children, and
 * the button that leads into it from the list. Nothing is stored here: typed texts go to the
 * screen's state through the setters, and the redraw brings them back in `form`. Sending is also
 * left to that state, whose check fills the two error texts shown under the fields.
 */
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import { TextField } from '../ui/MaskedField'
import { LIMITE_TEXTO_NOTIFICACAO, type NotificacaoForm } from './envioNotificacao'
import './barraBusca.css'

/** What compose mode needs of a notice screen's state. */
export interface Composicao {
  /**
   * TelaNotificacaoState has these four members, so a screen's state can be passed as it is. It
   * changes this form object in place, so a new text does not mean a new reference.
   */
  form: NotificacaoForm
  setTitulo: (texto: string) => void
  setMensagem: (texto: string) => void
  enviar: () => Promise<void>
}

/** Compose mode of the notice screens: the recipients card, then the notice card. */
export function ModoNotificacao({
  composicao,
  children,
}: {
  composicao: Composicao
  /** The recipient rows. */
  children: ReactNode
}) {
  // Taking the setters off the object works because TelaNotificacaoState defines them as arrow
  // fields bound to the instance; an ordinary method would lose its `this` here.
  const { form, setTitulo: onTitulo, setMensagem: onMensagem } = composicao
  // The promise is dropped, so the view neither waits for the sending nor sees its failure.
  const onEnviar = () => void composicao.enviar()
  return (
    <>
      <div className="rel-card">
        <strong>{translate('usu_sel')}</strong>
        <div className="not-destinatarios" data-testid="destinatarios">
          {children}
        </div>
      </div>
      <div className="rel-card">
        <strong>{translate('not')}</strong>
        <TextField value={form.titulo} onChange={onTitulo} placeholder={translate('ti_not')} maxLength={LIMITE_TEXTO_NOTIFICACAO} name="titulo" />
        {form.erroTitulo && <span className="not-erro">{form.erroTitulo}</span>}
        <textarea
          className="ui-field-input not-mensagem"
          rows={4}
          value={form.mensagem}
          maxLength={LIMITE_TEXTO_NOTIFICACAO}
          onChange={(e) => onMensagem(e.target.value.slice(0, LIMITE_TEXTO_NOTIFICACAO))}
          placeholder={translate('men_not')}
          aria-label={translate('men_not')}
          name="mensagem"
        />
        {form.erroMensagem && <span className="not-erro">{form.erroMensagem}</span>}
        <button type="button" className="rel-botao" onClick={onEnviar} data-testid="envi-not">
          {translate('envi_not')}
        </button>
      </div>
    </>
  )
}

/** The list view's way into compose mode, gathering the marked entries. */
export function BotaoEnviarSelecionados({ onClick }: { onClick: () => void }) {
  return (
    <div className="rel-botoes rel-rodape">
      <button type="button" className="rel-botao" onClick={onClick} data-testid="envi-not-se">
        {translate('envi_not_se')}
      </button>
    </div>
  )
}
