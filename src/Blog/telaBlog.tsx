/*
 * Draws the blog feed from a state object: a spinner while it loads, then the state's cards, plus
 * an add button when the user is staff. The view keeps no data of its own; the header's arrow pops
 * the navigator, and the cards receive the state's handlers for edit, delete, open and like.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react'
import { IonFab, IonFabButton } from '../ui/fab'
import { add } from 'ionicons/icons'
import { Fragment } from 'react'
import { CardBlogPost } from '../Components/CardBlogPost'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaBlogState, type TelaBlogProps } from './TelaBlogState'
import './blog.css'

export { _TelaBlogState, type TelaBlogProps }

/**
 * Card keys join state.geracao with the position, so a new geracao remounts the whole list, while
 * within one geracao a card is matched by its place alone.
 */
function TelaBlogView({ state }: { state: _TelaBlogState }) {
  return (
    <>
      <PageHeader titulo="Blog" onVoltar={() => state.ui.navigator.pop()} />
      <IonContent className="blog-feed">
        {state.loading ? (
          <div className="blog-feed-loading" data-testid="blog-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : (
          <div className="blog-feed-list">
            {state.cards.map((post, i) => (
              <Fragment key={`${state.geracao}-${i}`}>{CardBlogPost(state.ui, post, state.editNewPost, state.deletePost, state.openViewBlogPost, state.onClikLike)}</Fragment>
            ))}
          </div>
        )}
        {state.staff && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton color="primary" title={translate('add_post')} aria-label={translate('add_post')} onClick={state.addNewPost} data-testid="blog-add">
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  )
}

export const TelaBlog = defineScreen(_TelaBlogState, TelaBlogView, 'TelaBlog')
