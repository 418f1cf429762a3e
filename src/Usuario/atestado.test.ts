/*
 * Makes real certificates and reads them back with pdf.js, so the checks are on what a reader
 * would see and not on drawing calls. The first cases go straight from `textosAtestado` to
 * `geraAtestado`; the later ones run `gerarPdf` on a mounted screen and look at the scripted
 * downloads folder and the dialogs shown. `abre` must run before `pasta` is read, since it
 * prepares the platform, the user and the first screen.
 */
import { readFileSync } from 'node:fs'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Consulta } from '../models/Consulta'
import { Usuario } from '../models/Usuario'
import type { EmbeddedPlatform } from '../platform/embedded'
import { platform } from '../platform'
import { monta, prepara, TITULAR } from '../testing/carteira'
import { T } from '../testing/pagos'
import { ate } from '../testing/shell'
import { A4_ALTURA, A4_LARGURA, geraAtestado } from './atestado'
import { textosAtestado, _TelaFichaMedicaPacienteState } from './TelaFichaMedicaPacienteState'

afterEach(() => vi.useRealTimers())

const LOGO = new Uint8Array(readFileSync('public/images/logo.jpg'))
/**
 * This instant is 22:13:20 UTC on 14 November 2023, so the expected "19:13" holds only when the
 * tests run in a time zone three hours behind UTC.
 */
const TS = 1_700_000_000_000
const FONTES = `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`

/** The pages' sizes and their text, line by line as drawn. */
async function le(bytes: Uint8Array): Promise<{ paginas: Array<{ w: number; h: number }>; texto: string }> {
  // pdf.js may take over the buffer it is given and leave it empty, so it gets a copy and the
  // caller's bytes stay usable.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, standardFontDataUrl: FONTES }).promise
  const paginas: Array<{ w: number; h: number }> = []
  const partes: string[] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i)
    const v = page.getViewport({ scale: 1 })
    paginas.push({ w: v.width, h: v.height })
    const content = await page.getTextContent()
    // Marked-content items have no `str`; only text items count.
    for (const item of content.items) if ('str' in item) partes.push(item.str)
  }
  await doc.destroy()
  // A wrapped body arrives as several items. Joining them with a blank and collapsing runs of
  // whitespace lets a phrase be found even where a line breaks inside it.
  return { paginas, texto: partes.join(' ').replace(/\s+/g, ' ') }
}

const consulta = (campos: Record<string, unknown>) =>
  Consulta.fromJson({ key: 'c1', pacientUid: 'x', docName: 'Marina', tipoConsulta: 'C', timestamp: TS, dataCadastro: 20231114, ...campos })

async function abre(campos: Record<string, unknown> = {}, titular: Record<string, unknown> = {}) {
  const p = await prepara({ titular })
  const usuario = Usuario.fromSnapshot({ ...TITULAR, uid: p.uid, ...titular })
  // Builds a further screen on the same ui and user, so two consultations can save into one
  // folder.
  const tela = (c: Consulta) => {
    const { state } = monta(p.ui, 'TelaFichaMedicaPaciente', new _TelaFichaMedicaPacienteState({ consulta: c, usuario }, p.ui))
    // Set on the instance before `gerarPdf` runs, so the logo comes from the bytes read above.
    state.carregaLogo = async () => LOGO
    return state
  }
  return { ...p, tela, primeira: tela(consulta(campos)) }
}

const pasta = () => (platform() as EmbeddedPlatform).scripted?.folders.downloads as Map<string, { bytes: Uint8Array }>

describe('attendance certificate', () => {
  it('one A4 page with the title and the body of the signed-in user as stored, in local time', async () => {
    const usuario = Usuario.fromSnapshot({ id: 'u', uid: 'x', nome: 'Ana', sobrenome: 'Souza', dni: '123.456.789-00' })
    const textos = textosAtestado(usuario, TS)
    expect(textos.corpo).toBe(`${T('t_com1')}Ana Souza, ${T('CPF')}123.456.789-00. ${T('t_com2')}14/11/2023 19:13.`)
    const { paginas, texto } = await le(await geraAtestado(textos, LOGO))
    expect(paginas).toHaveLength(1)
    expect(paginas[0].w).toBeCloseTo(A4_LARGURA, 2)
    expect(paginas[0].h).toBeCloseTo(A4_ALTURA, 2)
    expect(texto).toContain(T('tit_com'))
    // The body is drawn after the title, so its last words end the extracted text.
    expect(texto.trim().endsWith('14/11/2023 19:13.')).toBe(true)
    // The expected phrase has its whitespace collapsed just as `le` does, otherwise a double blank
    // in a label would never match.
    expect(texto).toContain(`Ana Souza, ${T('CPF')}123.456.789-00.`.replace(/\s+/g, ' '))
  })

  it('letters the font lacks still give the certificate, by their base letter or "?"', async () => {
    const usuario = Usuario.fromSnapshot({ id: 'u', uid: 'x', nome: 'Łucja', sobrenome: 'Nguyễn 漢', dni: '1' })
    const { texto } = await le(await geraAtestado(textosAtestado(usuario, TS), LOGO))
    // Three routes of `desenhavel`: "Ł" comes from its table, "ễ" loses its marks by decomposition
    // and becomes "e", and "漢" has no base letter the font can draw, so it becomes "?".
    expect(texto).toContain('Lucja Nguyen ?,')
  })

  it('saves under the consultation’s minute and key: the same one twice leaves one file, two of one minute two', async () => {
    const { tela, primeira, ui } = await abre()
    await primeira.gerarPdf()
    expect(ui.topDialog().info).toMatchObject({ title: T('alerta'), message: T('ate_salvo') })
    ui.press('OK')
    await primeira.gerarPdf()
    ui.press('OK')
    expect([...pasta().keys()]).toEqual(['atestado_consulta_14_11_2023_19_13_c1.pdf'])
    await tela(consulta({ key: 'c2' })).gerarPdf()
    // The map keeps insertion order; sorting makes the check independent of which file was saved
    // first.
    expect([...pasta().keys()].toSorted()).toEqual(['atestado_consulta_14_11_2023_19_13_c1.pdf', 'atestado_consulta_14_11_2023_19_13_c2.pdf'])
    const salvo = pasta().get('atestado_consulta_14_11_2023_19_13_c1.pdf')?.bytes as Uint8Array
    expect((await le(salvo)).texto).toContain('Ana Souza')
  })

  it('a key that is no plain key gives the minute’s name alone', async () => {
    const { primeira } = await abre({ key: 'a/b' })
    await primeira.gerarPdf()
    // The "/" would act as a path separator in a file name, so the key is left out whole.
    expect([...pasta().keys()]).toEqual(['atestado_consulta_14_11_2023_19_13.pdf'])
  })

  it('a failing saver says "erro_sal", never "ate_salvo"; a second tap while one is made does nothing', async () => {
    const { primeira, ui } = await abre()
    const saver = (platform() as EmbeddedPlatform).scripted?.files as { save: (...a: unknown[]) => Promise<string> }
    // Only the first save fails; a second one would reach the real saver, so a broken tap guard
    // shows up in the call count.
    const espia = vi.spyOn(saver, 'save').mockRejectedValueOnce(new Error('disco cheio'))
    const uma = primeira.gerarPdf()
    // Started without awaiting the first, so it arrives while that one is still running.
    const outra = primeira.gerarPdf()
    await Promise.all([uma, outra])
    await ate(() => ui.openDialogs().length > 0)
    expect(espia).toHaveBeenCalledTimes(1)
    // Progress dialogs are left out, so the list holds just the messages and proves that no
    // success was announced.
    expect(ui.shown.filter((d) => !d.progress).map((d) => d.info.message)).toEqual([T('erro_sal')])
  })
})
