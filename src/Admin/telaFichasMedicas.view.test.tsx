/*
 * Drives the medical-records screen through the rendered shell: a patient search, the list of
 * consultations of one patient, and the way back by the system back press. The database is seeded
 * and the administrator made the signed-in user before rendering, because the shell mounts the
 * screen from its first route. The back handler that the shell registers is captured, so the test
 * can press back itself.
 */
import { act, fireEvent, screen as dom, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { setup } from '../testing/api'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { screen } from '../ui/navigator'
import { UiShell } from '../ui/UiShell'
import { Constantes } from '../Utils/Constantes'
import { TelaFichasMedicas } from './telaFichasMedicas'

beforeEach(() => {
  loadTranslationsForTest()
  Constantes.inicializaConstates()
})

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * nomeC holds the full name in lower case, so pac('bia', 'Anabela') carries 'anabela souza'.
 */
const pac = (id: string, nome: string) => ({ id, uid: `uid-${id}`, nome, sobrenome: 'Souza', nomeC: `${nome} souza`.toLowerCase(), perfil: 2, ativo: true, dni: '111.222.333-44' })

describe('the medical-records browser view', () => {
  it('rows with the document label of the browser; a patient without consultations shows the empty text; the system back returns to the search', async () => {
    setup({
      usuarios: { adm: ADMIN, ana: pac('ana', 'Ana'), bia: pac('bia', 'Anabela') },
      consultas: { c1: { key: 'c1', pacientUid: 'uid-ana', tipoConsulta: 'P', nomeProcedimento: 'Canal', docName: 'Rafael', timestamp: Date.UTC(2024, 4, 10, 13, 0) } },
    })
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(ADMIN)
    let pressBack: () => boolean = () => false
    const ui = createTestUi({ routes: { '/': () => screen(TelaFichasMedicas, {}) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={(h) => ((pressBack = h), () => {})} />)
    await dom.findByText('Buscar paciente por:')
    fireEvent.change(dom.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'an' } })
    fireEvent.click(dom.getByTestId('buscar'))
    // Both first names begin with the typed 'an', so the wait ends only when two rows are drawn.
    const linhas = await waitFor(() => {
      const l = dom.getAllByTestId('linha-usuario')
      expect(l).toHaveLength(2)
      return l
    })
    expect(linhas[0].textContent).toContain('Documento: 111.222.333-44')

    // The second row is Anabela. The one seeded consultation carries Ana's uid, so this list must
    // be empty.
    fireEvent.click(linhas[1])
    await dom.findByText('Nenhuma consulta realizada.')
    expect(dom.getByText('Paciente: Anabela Souza')).toBeInTheDocument()

    act(() => void pressBack())
    const ana = await waitFor(() => dom.getByText('Ana Souza'))
    fireEvent.click(ana)
    const linha = await dom.findByTestId('linha-consulta')
    expect(linha.querySelector('strong')?.textContent).toBe('Canal')
    expect(linha.textContent).toContain('Rafael')
    // The stored time is 13:00 UTC on 10 May (month index 4), and the expected text shows it three
    // hours earlier.
    expect(linha.textContent).toContain('10/05/2024 10:00')
  })
})
