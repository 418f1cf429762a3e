import { IonContent, IonSpinner } from '@ionic/react'
import { Component, lazy, Suspense, type ComponentType, type FunctionComponent, type ReactNode } from 'react'
import { translate } from '../extensions/translate'
import { log } from '../platform/logger'

/** A screen whose code is fetched on first use; `preload` starts the fetch early. */
export interface LazyScreen<P> extends FunctionComponent<P> {
  preload(): Promise<unknown>
}

function Carregando() {
  return (
    <IonContent>
      <div className="shell-page-loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    </IonContent>
  )
}

/** A chunk that could not be fetched (no connection after an update): say so and let the user retry. */
class FalhaAoCarregar extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  componentDidCatch(error: unknown): void {
    log('Erro ao carregar a tela ', error)
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <IonContent className="ion-padding">
        <p>{translate('sem_conex')}</p>
        <button
          type="button"
          className="shell-link-button"
          onClick={() => {
            this.props.retry()
            this.setState({ failed: false })
          }}
        >
          {translate('continuar')}
        </button>
      </IonContent>
    )
  }
}

/**
 * Wraps a screen that lives in a chunk of its own, so that code a user of one profile never
 * opens is not part of the first load. The wrapper carries the screen's name for the stack.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null
  const preload = () => {
    loading ??= load()
      .then((component) => ({ default: component }))
      .catch((e: unknown) => {
        loading = null
        throw e
      })
    return loading
  }
  let Lazy = lazy(preload)
  const retry = () => {
    Lazy = lazy(preload)
  }
  const Screen = ((props: P) => (
    <FalhaAoCarregar retry={retry}>
      <Suspense fallback={<Carregando />}>
        <Lazy {...props} />
      </Suspense>
    </FalhaAoCarregar>
  )) as LazyScreen<P>
  Screen.displayName = name
  Screen.preload = () => preload().catch(() => undefined)
  return Screen
}
