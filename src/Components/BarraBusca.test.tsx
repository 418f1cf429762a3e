/*
 * Covers two halves of a user search: the bar, rendered with real typing and clicks, and the
 * server search, called directly with a test UI and API. The first checks when a search starts and
 * with which text, the second what is found and which dialogs appear.
 */
import { render, screen as dom } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { buscaUsuariosServidor } from './buscaServidor'
import { BarraBusca } from './BarraBusca'
import { UsuarioApi } from '../Api/UsuarioApi'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import { setup } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'

/**
 * Holds the option and the text, since the bar keeps neither itself, and records a search as
 * option and text joined by a colon.
 */
function Barra({ buscas }: { buscas: string[] }) {
  const [tipo, setTipo] = useState(0)
  const [texto, setTexto] = useState('')
  return (
    <BarraBusca
      rotulo="Filtrar por"
      opcoes={['Nome', 'E-mail', 'Documento']}
      tipoBusca={tipo}
      onTipo={setTipo}
      texto={texto}
      onTexto={setTexto}
      botao="pesquisar"
      onBuscar={() => buscas.push(`${tipo}:${texto}`)}
    />
  )
}

describe('the search bar', () => {
  it('searches only on the button; the document option masks eleven digits', async () => {
    const buscas: string[] = []
    render(<Barra buscas={buscas} />)
    const user = userEvent.setup()
    await user.click(dom.getByLabelText('Documento'))
    await user.type(dom.getByLabelText('pesquisar'), '12345678900')
    expect((dom.getByLabelText('pesquisar') as HTMLInputElement).value).toBe('123.456.789-00')
    expect(buscas).toEqual([])
    await user.click(dom.getByTestId('buscar'))
    // The search receives the text with its mask: 2 is the document option, followed by the dotted
    // number and not the bare digits.
    expect(buscas).toEqual(['2:123.456.789-00'])
  })
})

describe('the server search', () => {
  const paciente = (id: string, nome: string, email: string) => ({ id, uid: id, nome, nomeC: nome.toLowerCase(), email, perfil: 2, ativo: true })

  it('finds by prefix only and keeps the e-mail case; an empty text alerts and reads nothing', async () => {
    setup({ usuarios: { a: paciente('a', 'Ana Lima', 'Ana@x.com'), m: paciente('m', 'Maria Ana', 'm@x.com') } })
    loadTranslationsForTest()
    const ui = createTestUi({ progressDelayMs: 0 })
    const progress = new ProgressLoading(ui)
    const api = new UsuarioApi()
    // "ana" starts "Ana Lima" but only ends "Maria Ana", so one user is found.
    expect((await buscaUsuariosServidor(ui, progress, api, 'ana', 0, translate('dev_fil')))?.map((u) => u.id)).toEqual(['a'])
    expect(await buscaUsuariosServidor(ui, progress, api, 'ana', 1, translate('dev_fil'))).toEqual([])
    // The spy is set after the two real searches, so it sees the empty one alone.
    const lida = vi.spyOn(api, 'getAllUserFiltro')
    expect(await buscaUsuariosServidor(ui, progress, api, '', 0, translate('dev_fil'))).toBeNull()
    expect(lida).not.toHaveBeenCalled()
    expect(ui.shown.at(-1)?.info).toMatchObject({ title: translate('alerta'), message: translate('dev_fil') })
    // Two shows for three calls: the empty text is turned away before the progress dialog opens.
    expect(ui.progressLog.filter((r) => r.type === 'show')).toHaveLength(2)
    expect(progress.pr.isShowing()).toBe(false)
  })
})
