/*
 * Shows a feed picture over a spinner, both driven by a state object that resolves the address.
 * The two are independent: the spinner stays on beneath a picture until its timer ends, and goes
 * at once when there is no image.
 */
import { IonSpinner } from '@ionic/react'
import { FadeInImage } from '../ui/FadeInImage'
import { useScreenState } from '../ui/useScreenState'
import { _ImageFromStorageState, type ImageFromStorageProps } from './ImageFromStorageState'
import './CardBlogPost.css'

export { _ImageFromStorageState }

/** A band 220 high: the spinner in the middle, the picture over it, cropped to fill. */
export function ImageFromStorage(props: ImageFromStorageProps) {
  const state = useScreenState((ui) => new _ImageFromStorageState(props, ui), props)
  return (
    <div className="blog-card-image" data-testid="blog-card-image">
      {state.spinner && (
        <div className="blog-spinner">
          <IonSpinner name="crescent" color="primary" />
        </div>
      )}
      {state.endereco !== '' && <FadeInImage url={state.endereco} fit="cover" className="blog-fill" />}
    </div>
  )
}
