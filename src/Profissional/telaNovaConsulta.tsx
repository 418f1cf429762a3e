/*
 * Draws the consultation recording form and passes each input on to its state object, which holds
 * the values and does the uploading and saving. The view keeps no form data itself: a change calls
 * a method of the state, and the next render shows the result. It shows only the header until the
 * patient, the booking and the signed-in user are present. Once the state reports `bloqueada`, the
 * inputs are locked but the finish button still works.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { IonToggle } from '../ui/toggle'
import { cameraOutline, createOutline, imageOutline, trashOutline } from 'ionicons/icons'
import { useEffect, useMemo } from 'react'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import type { PickedFile } from '../models/PickedFile'
import { DropDown } from '../ui/DropDown'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaNovaConsultaState, masterCasa } from './TelaNovaConsultaState'
import './profissional.css'

/** A picked picture shown from its bytes until it is uploaded. */
function FotoLocal({ file }: { file: PickedFile | undefined }) {
  // Creates the object URL once per file. Without the memo each render, for instance on every
  // letter typed in the notes, would copy the bytes into a new Blob and make another URL.
  const src = useMemo(() => (file ? URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType })) : null), [file])
  // The browser keeps the bytes behind an object URL until it is revoked, so the cleanup releases
  // it when another file takes this place or the card goes away.
  useEffect(
    () => () => {
      if (src) URL.revokeObjectURL(src)
    },
    [src],
  )
  return src ? <img className="pro-foto-local" src={src} alt="" /> : <div className="pro-foto-local" />
}

function TelaNovaConsultaView({ state }: { state: _TelaNovaConsultaState }) {
  // Held in constants so that the check below also narrows their types inside the callbacks of the
  // markup.
  const paciente = state.paciente
  const agenda = state.agenda
  const header = <PageHeader titulo={translate('nova_cons')} />
  // Keeps the header and an empty page in place while any of the three is absent, so the markup
  // below can use the patient and the booking without further checks.
  if (!paciente || !agenda || !state.usuarioLogado)
    return (
      <>
        {header}
        <IonContent />
      </>
    )
  // Cards are keyed by index and deleted by index. Removing photo 0 of three hands the second file
  // to card 0; `FotoLocal` depends on the file, so it makes a new URL and revokes the old one
  // rather than showing the deleted picture.
  const fotos = state.fotos
  // The fieldset locks its native controls; toggles and Ionic buttons repeat the lock in their own
  // `disabled`. The finish button sits outside so that a partly failed finishing can be tried
  // again. Hiding the photo section does not reset the feed switch. Indicated procedures are keyed
  // by index because the same one may be listed twice, and editing also goes by index to reach the
  // right row. Handlers passed without an arrow, such as `abreCatalogo` and `escolheMaster`, must
  // not depend on the `this` of the call.
  return (
    <>
      {header}
      <IonContent className="ion-padding pro-page">
        <div className="pro-card">
          <p className="pro-centro">
            <strong>{paciente.nomeCompleto()}</strong>
            <br />
            {paciente.dni ?? ''}
          </p>
          <fieldset className="pro-fieldset" disabled={state.bloqueada}>
            <label className="pro-campo">
              <textarea
                className="pro-input"
                rows={3}
                maxLength={1000}
                placeholder={translate('obs_cons')}
                aria-label={translate('obs_cons')}
                value={state.observacoes}
                onChange={(e) => state.setObservacoes(e.target.value)}
              />
              <span className="pro-contador">{state.observacoes.length}/1000</span>
            </label>

            {agenda.tipoConsulta === 'P' && (
              <div className="pro-opcao">
                <span className={state.geraRetorno ? 'pro-opcao-ativa' : ''}>{translate('gera_ret')}</span>
                <IonToggle checked={state.geraRetorno} disabled={state.bloqueada} onIonChange={(e) => state.setGeraRetorno(e.detail.checked)} aria-label={translate('gera_ret')} />
              </div>
            )}

            <div className="pro-opcao">
              <IonToggle
                checked={state.comFotos}
                disabled={state.bloqueada}
                onIonChange={(e) => state.setComFotos(e.detail.checked)}
                aria-label="Fotos"
                data-testid="switch-fotos"
              />
              <IonButton size="small" fill="outline" disabled={!state.comFotos || state.bloqueada} onClick={() => void state._openFileExplorer()} data-testid="galeria">
                <IonIcon slot="start" icon={imageOutline} />
                {translate('galeria')}
              </IonButton>
              <IonButton size="small" fill="outline" disabled={!state.comFotos || state.bloqueada} onClick={() => void state._getImageFromCamera()}>
                <IonIcon slot="start" icon={cameraOutline} />
                {translate('camera')}
              </IonButton>
            </div>

            {state.comFotos && (
              <>
                {fotos.length === 0 ? (
                  <p className="pro-centro">{translate('no_imagens')}</p>
                ) : (
                  <div className="pro-fotos">
                    {fotos.map((f, i) => (
                      <div className="pro-foto-card" key={i} data-testid="foto-card">
                        <FotoLocal file={f.newFile} />
                        <div className="pro-foto-rodape">
                          <span>
                            {translate('arquivo')} {i + 1}
                          </span>
                          <button type="button" className="pro-icone" onClick={() => state.deleteImage(i)} aria-label="Remover foto">
                            <IonIcon icon={trashOutline} />
                          </button>
                        </div>
                      </div>
                    ))}
                  </div>
                )}
                <div className="pro-opcao">
                  <IonToggle
                    checked={state.publicaBlog}
                    disabled={state.bloqueada}
                    onIonChange={(e) => state.setPublicaBlog(e.detail.checked)}
                    aria-label={translate('pub_foto_blog')}
                  />
                  <span className={state.publicaBlog ? 'pro-opcao-ativa' : ''}>{translate('pub_foto_blog')}</span>
                </div>
              </>
            )}

            <div className="pro-opcao">
              <button type="button" className="pro-add-proced" onClick={state.abreCatalogo} data-testid="add-proced">
                {translate('add_proced')} ▾
              </button>
            </div>

            <div className="pro-indicados">
              {state.indicados.length === 0 ? (
                <p className="pro-centro">{translate('no_proced_ind')}</p>
              ) : (
                <ScrollBarArea maxHeight={200} label={translate('add_proced')}>
                  {state.indicados.map((p, i) => (
                    <div className="pro-indicado" key={i} data-testid="indicado">
                      <strong>{p.modifDificuld}</strong>
                      <span className="pro-indicado-titulo">{p.ProcTitulo}</span>
                      <button type="button" className="pro-icone" onClick={() => state.atualizaModificadorProcedimento(i)} aria-label="Editar">
                        <IonIcon icon={createOutline} />
                      </button>
                      <button type="button" className="pro-icone pro-vermelho" onClick={() => state.deleteProcedLista(p)} aria-label="Remover">
                        <IonIcon icon={trashOutline} />
                      </button>
                    </div>
                  ))}
                </ScrollBarArea>
              )}
            </div>

            {!state.profissionalMaster && (
              <DropDown
                items={state._masters}
                itemLabel={(m) => m.nome ?? ''}
                selected={state.master}
                onChange={state.escolheMaster}
                label={translate('sel_master')}
                filter={masterCasa}
                searchLabel={translate('buscar_nome')}
                itemKey={(m, i) => m.id ?? String(i)}
              />
            )}
          </fieldset>

          <IonButton expand="block" className="pro-finalizar" onClick={state.confirmarFinalizarConsulta} data-testid="finalizar">
            {translate('finalizar')}
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}

/**
 * Ties the view to the state class, so the view receives a ready `state` and never builds one.
 */
export const TelaNovaConsulta = defineScreen(_TelaNovaConsultaState, TelaNovaConsultaView, 'TelaNovaConsulta')
