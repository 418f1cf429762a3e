import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

// Placeholder until the shell lands: proves the build and the embedded default start.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Plano Odonto</h1>
      <p>O aplicativo está em construção.</p>
    </main>
  </StrictMode>,
)
