/*
 * Draws the patient card from its state: identity and situation, the consultation history that
 * folds open, and the next bookings with the button that starts a consultation. The view keeps
 * nothing of its own; each button calls a method of the state, and defineScreen joins the two into
 * a screen. Dates pass through small guards, so a value that cannot be formatted leaves a blank
 * instead of breaking the whole card.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { chevronBackOutline, chevronDownOutline, chevronForwardOutline } from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { CachedNetworkImage } from '../ui/CachedNetworkImage'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { _TelaConsultaState } from './TelaConsultaState'
import { tipoAtendimento } from './TelaSalaEsperaState'
import './profissional.css'

/**
 * Prefixes the app's base path, so the bundled image is also found when the app is served from a
 * subfolder.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

function dataCadastro(ms: number | undefined): string {
  // An exception thrown during render would take the page down, so a failed conversion ends as an
  // empty text, like a missing date.
  try {
    return ms === undefined ? '' : DateTimeUtil.timestampDataString(ms)
  } catch {
    return ''
  }
}

function momento(ms: unknown): string {
  try {
    // The timestamp arrives untyped; anything but a number, such as a text or undefined, shows as
    // blank.
    return typeof ms === 'number' ? DateTimeUtil.timestampDataTimeString(ms) : ''
  } catch {
    return ''
  }
}

function TelaConsultaView({ state }: { state: _TelaConsultaState }) {
  const paciente = state.paciente
  const header = <PageHeader titulo={translate('PACIENTE')} />
  // Until both the patient and the consultation controller exist there is nothing to draw, so only
  // the bar and an empty page appear. The code below relies on this check to use paciente without
  // a null test.
  if (!paciente || !state.consultaController)
    return (
      <>
        {header}
        <IonContent />
      </>
    )
  // Used twice: as the picture of a patient without a photo, and as the fallback when the photo
  // fails to load.
  const padrao = <img className="pro-foto pro-foto-grande" src={asset('images/icon_login.png')} alt="" />
  const consultas = state.consultas
  // With no next bookings this is undefined, which the date below turns into an empty text.
  const proxima = state.proximas[state.indice]
  let dataProxima = ''
  // One booking with an unreadable day or hour must not stop the rest of the card from showing.
  try {
    dataProxima = proxima ? DateTimeUtil.dataTimeAgenda(proxima) : ''
  } catch {
    dataProxima = ''
  }
  // The arrows switch off at the ends: with five bookings the right one is disabled at index 4,
  // and with none both are, since 0 >= -1. The start button is disabled while the patient is
  // pending. History rows use the consultation's key, or their position when it has none.
  return (
    <>
      {header}
      <IonContent className="ion-padding pro-page">
        <div className="pro-card pro-identidade">
          {paciente.possuiFoto() ? <CachedNetworkImage url={paciente.nomeFileFotoPathAbsolute} fit="cover" className="pro-foto pro-foto-grande" error={padrao} /> : padrao}
          <div className="pro-sala-dados">
            <strong data-testid="card-nome">{paciente.nomeCompleto()}</strong>
            <span>{paciente.dataNacimento ?? ''}</span>
            <span>Doc: {paciente.dni ?? ''}</span>
            <span>E-mail: {paciente.email ?? ''}</span>
            <span>
              {translate('ativo_desde')} {dataCadastro(paciente.dataCadastro as number | undefined)}
            </span>
            <span>
              {translate('situacao')}{' '}
              <strong className={state.pendente ? 'pro-pendente' : 'pro-regular'} data-testid="card-situacao">
                {state.status}
              </strong>
            </span>
          </div>
        </div>

        <div className="pro-card">
          <div className="pro-linha-titulo">
            <div>
              <h3 className="pro-titulo">{translate('reg_med')}</h3>
              <span data-testid="card-qtd">
                {translate('qtd_con')} {consultas.length}
              </span>
            </div>
            <IonButton fill="clear" onClick={state.toggleHistorico} aria-label={translate('reg_med')} data-testid="card-historico">
              <IonIcon slot="icon-only" icon={state.historicoAberto ? chevronDownOutline : chevronForwardOutline} />
            </IonButton>
          </div>
          {state.historicoAberto &&
            (consultas.length === 0 ? (
              <p>{translate('no_cons_h')}</p>
            ) : (
              <ScrollBarArea maxHeight={240} label={translate('reg_med')}>
                {consultas.map((c, i) => (
                  <button type="button" key={c.key ?? i} className="pro-consulta-linha" onClick={() => state.openFichaMedica(c)} data-testid="card-consulta">
                    <span className="pro-sala-dados">
                      <strong>{tipoAtendimento(c.tipoConsulta, c.nomeProcedimento)}</strong>
                      <span>{c.docName ?? ''}</span>
                    </span>
                    <span>{momento(c.timestamp)}</span>
                  </button>
                ))}
              </ScrollBarArea>
            ))}
        </div>

        <div className="pro-card">
          <div className="pro-navegador">
            <IonButton fill="clear" disabled={state.indice <= 0} onClick={state.anterior} aria-label="Anterior">
              <IonIcon slot="icon-only" icon={chevronBackOutline} />
            </IonButton>
            <span data-testid="card-proxima">
              {translate('prox_cons')} {dataProxima}
            </span>
            <IonButton fill="clear" disabled={state.indice >= state.proximas.length - 1} onClick={state.proxima} aria-label="Próxima">
              <IonIcon slot="icon-only" icon={chevronForwardOutline} />
            </IonButton>
          </div>
          <IonButton expand="block" disabled={state.pendente} onClick={() => void state.openConsultas()} data-testid="inicia-cons">
            {translate('inicia_cons')}
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}

export const TelaConsulta = defineScreen(_TelaConsultaState, TelaConsultaView, 'TelaConsulta')
