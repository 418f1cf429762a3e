/*
 * Draws the editor for the friend invitation: a long text, a photo picker and a save button. The
 * text is read from state.texto and written back through setTexto, with erroTexto passed along for
 * the field to show. buscaFoto handles the photo, of which just the name is displayed, and
 * _salvarCadastro saves. The card waits for state.usuarioLogado.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { attachOutline } from 'ionicons/icons'
import { CampoCadastro } from '../Components/CampoCadastro'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaDadosConviteAmigoState, type TelaDadosConviteAmigoProps } from './TelaDadosConviteAmigoState'

export { _TelaDadosConviteAmigoState }
/**
 * Exported with export type because it exists just for the type checker and leaves nothing to
 * export at run time.
 */
export type { TelaDadosConviteAmigoProps }

function View({ state }: { state: _TelaDadosConviteAmigoState }) {
  // ajuda and _salvarCadastro are passed as bare references, so they must work without being
  // called on state.
  return (
    <>
      <PageHeader titulo={translate('tela_conv_amigo')} />
      <IonContent className="cad-page">
        {state.usuarioLogado && (
          <div className="cad-card">
            <h2 className="cad-cabecalho">{translate('edt_con')}</h2>
            <CampoCadastro
              label={translate('descri')}
              value={state.texto}
              onChange={(v) => state.setTexto(v)}
              erro={state.erroTexto}
              onAjuda={state.ajuda}
              linhas={15}
              testId="convite-texto"
            />
            <div className="cad-arquivo">
              <span data-testid="convite-foto">{`${translate('foto_cli')} ${state.fotoNome}`}</span>
              <IonButton size="small" onClick={() => void state.buscaFoto()}>
                <IonIcon slot="start" icon={attachOutline} />
                {translate('buscar_foto')}
              </IonButton>
            </div>
            <IonButton expand="block" className="cad-botao-registrar" onClick={state._salvarCadastro}>
              {translate('salva_con')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaDadosConviteAmigo = defineScreen(_TelaDadosConviteAmigoState, View, 'TelaDadosConviteAmigo')
