import { StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { loadApplicationTable } from './app_localizations'
import { MainApp, routes } from './MainApp'
import type { Platform } from './platform'
import type { EmbeddedPlatform } from './platform/embedded'
import { paymentKeyFrom } from './platform/local/backend/paymentLink'
import { seedWanted } from './platform/local/backend/seedVersion'
import { log } from './platform/logger'
import { selectPlatform } from './platform/select'
import { setupLook } from './ui/look'
import { createUi } from './ui/ui'

/** The demo seed's version this build carries (empty in a hosted build). */
declare const __DEMO_SEED_VERSION__: string

/** What a build whose hosted configuration is incomplete shows: nothing may run against it. */
function ConfiguracaoInvalida() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <p>O aplicativo não pôde ser iniciado: a configuração desta versão está incompleta.</p>
    </main>
  )
}

/** The demo's payment page of a charge, opened at its own address inside the payment web page. */
async function mostraPagamento(root: Root, paymentKey: string): Promise<void> {
  const { PaymentPage } = await import('./platform/local/backend/PaymentPage')
  root.render(
    <StrictMode>
      <PaymentPage paymentKey={paymentKey} />
    </StrictMode>,
  )
}

async function main(): Promise<void> {
  // The text table comes while the platform starts; the application loads it again if this fails.
  const textTable = loadApplicationTable().catch(() => undefined)
  // A browser without this build's demo needs the seed: it comes while the platform opens.
  const seedUrl = `${import.meta.env.BASE_URL}demo/seed.json`
  let earlySeed = !import.meta.env.VITE_FIREBASE_API_KEY && seedWanted(__DEMO_SEED_VERSION__, window.location.search) ? fetch(seedUrl) : null
  earlySeed?.catch(() => undefined)
  const demoFetch = (input: string): Promise<Response> => {
    const early = input === seedUrl ? earlySeed : null
    earlySeed = null
    return early ?? fetch(input)
  }
  // The splash of index.html stays until the first render replaces it.
  const root = createRoot(document.getElementById('root') as HTMLElement)
  let chosen: Platform
  try {
    chosen = await selectPlatform({
      // The demo clinic, on the embedded default only: loaded when this browser holds none.
      // (a hosted build carries neither the demo nor the embedded services)
      prepareEmbedded: import.meta.env.VITE_FIREBASE_API_KEY
        ? undefined
        : async (embedded) => {
            const { prepareDemo } = await import('./platform/local/backend/demo')
            await prepareDemo(embedded, { base: import.meta.env.BASE_URL, version: __DEMO_SEED_VERSION__, fetch: demoFetch })
          },
    })
  } catch (e) {
    log('Erro ao iniciar a plataforma ', e)
    root.render(<ConfiguracaoInvalida />)
    return
  }
  setupLook(chosen.device.os)

  const paymentKey = chosen.kind === 'embedded' ? paymentKeyFrom(window.location.search) : null
  if (paymentKey && !import.meta.env.VITE_FIREBASE_API_KEY) return mostraPagamento(root, paymentKey)

  // What a sign-in needs and the start does not load (the rules, the backend stand-in) comes as
  // soon as the user starts on the page: typing the sign-in takes longer than loading it.
  if (chosen.kind === 'embedded') {
    const embedded = chosen as EmbeddedPlatform
    const events = ['pointerdown', 'keydown', 'focusin']
    const warm = () => {
      for (const name of events) removeEventListener(name, warm, true)
      embedded.warmUp().catch((e: unknown) => log('Erro ao carregar os serviços de demonstração ', e))
    }
    for (const name of events) addEventListener(name, warm, { capture: true, passive: true })
  }

  // Portrait only; the request is not awaited.
  chosen.device.screen.lockPortrait().catch((e: unknown) => log('Erro ao fixar a orientação ', e))
  const ui = createUi({ routes, device: chosen.device })
  await textTable
  root.render(
    <StrictMode>
      <MainApp ui={ui} />
    </StrictMode>,
  )
}

void main()
