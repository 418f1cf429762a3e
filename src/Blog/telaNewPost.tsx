/*
 * Draws the post editor: a title, a text, two picture sources, a box of picture cards and the
 * cancel and publish buttons. Input goes straight to the state object, which holds the title, the
 * text and the cards and does the saving; the view only reads them back. A card shows either a
 * freshly picked file from memory or a stored picture by its address. Card identity is kept
 * outside the state, in a module-level map.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { camera, image, text, trash } from 'ionicons/icons'
import { useEffect, useRef } from 'react'
import { translate } from '../extensions/translate'
import type { BlogImagem } from '../models/BlogImagem'
import { FadeInImage } from '../ui/FadeInImage'
import { TextField } from '../ui/MaskedField'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaNewPostState, MAX_TEXTO, MAX_TITULO, type TelaNewPostProps } from './TelaNewPostState'
import '../Components/CardBlogPost.css'
import './blog.css'
import '../ui/forms.css'

export { _TelaNewPostState, type TelaNewPostProps }

/** The picked file shown from memory; the address is released when the card goes. */
function ArquivoLocal({ file }: { file: NonNullable<BlogImagem['newFile']> }) {
  const ref = useRef<HTMLImageElement>(null)
  // Runs after the img exists, so the address can be set through the ref without another render.
  // The cleanup also runs when the file changes, before a new address is made; without it the
  // browser would hold the bytes of replaced or removed pictures until the page goes.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([Uint8Array.from(file.bytes)], { type: file.mimeType }))
    if (ref.current) ref.current.src = url
    return () => URL.revokeObjectURL(url)
  }, [file])
  return <img ref={ref} className="blog-edit-card-img" alt="" />
}

/**
 * A record with newFile has been picked but may not be stored yet, so it is drawn from its bytes;
 * otherwise the stored address is loaded. posicao is the place in the list counted from 1, so the
 * labels renumber after a deletion.
 */
function CardImagem({ imagem, posicao, state }: { imagem: BlogImagem; posicao: number; state: _TelaNewPostState }) {
  return (
    <div className="blog-edit-card" data-testid="blog-edit-card">
      <div className="blog-edit-card-picture">
        {imagem.newFile ? <ArquivoLocal file={imagem.newFile} /> : <FadeInImage url={imagem.absolutePath} fit="cover" className="blog-edit-card-img" />}
      </div>
      <div className="blog-edit-card-strip">
        <button type="button" className="blog-icon-button blog-red" aria-label={translate('eliminar')} onClick={() => state.deleteImage(imagem)}>
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
        <span className="blog-edit-card-label">{`${translate('arquivo')}${posicao}`}</span>
      </div>
    </div>
  )
}

function TelaNewPostView({ state }: { state: _TelaNewPostState }) {
  return (
    <>
      <PageHeader titulo={translate('novo_post')} onVoltar={state.voltar} />
      <IonContent className="ion-padding">
        <div className="blog-edit-title">
          <IonIcon icon={text} aria-hidden="true" className="blog-edit-title-icon" />
          <TextField value={state.titulo} onChange={state.setTitulo} placeholder={translate('insira_titulo')} maxLength={MAX_TITULO} counter name="titulo" />
        </div>
        <textarea
          className="blog-edit-text"
          rows={3}
          value={state.texto}
          maxLength={MAX_TEXTO}
          placeholder={translate('descricao')}
          aria-label={translate('descricao')}
          onChange={(e) => state.setTexto(e.target.value)}
        />
        <div className="blog-edit-pickers">
          <button type="button" className="blog-text-button" onClick={() => void state._openFileExplorer()}>
            <IonIcon icon={image} aria-hidden="true" className="blog-green" />
            {translate('galeria')}
          </button>
          <button type="button" className="blog-text-button" onClick={() => void state._getImageFromCamera()}>
            <IonIcon icon={camera} aria-hidden="true" className="blog-green" />
            {translate('camera')}
          </button>
        </div>
        <div className="blog-edit-box" style={{ height: state.alturaCaixa }} data-testid="blog-edit-box">
          {state.cards.map((imagem, i) => (
            <CardImagem key={cardKey(imagem)} imagem={imagem} posicao={i + 1} state={state} />
          ))}
        </div>
        <div className="blog-edit-actions">
          <IonButton color="danger" onClick={state._cancelarEdicao}>
            {translate('cancelar')}
          </IonButton>
          <IonButton color="primary" onClick={() => void state._salvarBlogPost()}>
            {translate('publicar')}
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}

// Cards are told apart by their picture record.
const keys = new WeakMap<BlogImagem, number>()
/**
 * Shared by all editors opened in this page's lifetime, so a number is not handed out twice.
 */
let nextKey = 1
/**
 * Gives a picture record the same React key for as long as the object lives. With cards 1, 2 and
 * 3, deleting the second leaves 1 and 3, so React removes just that card; keys by position would
 * shift and make the third card reload. The map is weak, so it does not keep removed records and
 * their bytes in memory. Replacing a record by a copy gives a new key and remounts its card.
 */
function cardKey(imagem: BlogImagem): number {
  let k = keys.get(imagem)
  if (k === undefined) {
    k = nextKey++
    keys.set(imagem, k)
  }
  return k
}

export const TelaNewPost = defineScreen(_TelaNewPostState, TelaNewPostView, 'TelaNewPost')
