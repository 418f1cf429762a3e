/**
 * The rules for what the professional's screens write: one row per path, each tried by every
 * actor against a small clinic.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../index'
import { actAs, setup } from '../../../testing/api'

/**
 * Fixture linked by ids: uidParent equals the uid of the holder below, and agenda entry a1 is the
 * one that booking m1 in TREE names through keyAgenda. Changing one side alone breaks that link.
 */
const LUCAS = {
  id: 'd1',
  uid: 'uidD',
  nome: 'Lucas',
  perfil: 2,
  ativo: true,
  uidParent: 'uidA',
  mensagem: 'antiga',
  agenda: { a1: { ano: 2025, mes: 3, dia: 10, hora: '10', tipoConsulta: 'C' } },
}
/**
 * Each key serves as actor name in the test titles and as the vocabulary of podem; null stands for
 * nobody signed in.
 */
const ATORES = {
  'signed out': null,
  'the patient': LUCAS,
  'another patient': { id: 'u2', uid: 'uidB', nome: 'Beto', perfil: 2 },
  'the holder, for the dependant': { id: 'u1', uid: 'uidA', nome: 'Ana', perfil: 2 },
  'a professional': { id: 'pro1', uid: 'uidP', nome: 'Rafael', perfil: 1 },
  'an administrator': { id: 'adm', uid: 'uidAdm', nome: 'Carla', perfil: 0 },
} as const
type Ator = keyof typeof ATORES

/**
 * People are stored under id, not uid, so Lucas sits at usuarios/d1 while other records refer to
 * him as uidD. The null actor is dropped because it has no record.
 */
const TREE = {
  usuarios: Object.fromEntries(
    Object.values(ATORES)
      .filter((a) => a !== null)
      .map((a) => [a.id, a]),
  ),
  salaEspera: { e1: { key: 'e1', keyPaciente: 'd1', uidPaciente: 'uidD', nome: 'Lucas' } },
  agenda: { marcada: { '2025-03-10': { m1: { key: 'm1', hora: '10', keyAgenda: 'a1', uid: 'uidD', userKey: 'd1', tipoConsulta: 'C' } } } },
  procedimentos_indicado: { pi0: { key: 'pi0', procedID: 'p1', pacienteID: 'uidD', valor: 200, ativo: true, pago: true, realizado: false } },
}

const ref = (path: string) => platform().db.ref(path)
/**
 * docUid stays uidP whoever writes, so the administrator's case expects success for a consultation
 * naming someone else as the professional.
 */
const CONSULTA = {
  key: 'c1',
  pacientUid: 'uidD',
  docUid: 'uidP',
  docName: 'Rafael',
  tipoConsulta: 'C',
  dataCadastro: 20250310,
  ObservacionesText: 'ok',
  timestamp: { '.sv': 'timestamp' },
}
const INDICADO = {
  key: 'n1',
  procedID: 'p1',
  pacienteID: 'uidD',
  doctID: 'uidP',
  modifDificuld: 2,
  valor: 300,
  valorComissaoProfInd: 30,
  pago: false,
  realizado: false,
  ativo: true,
  dataCadastro: 20250310,
  dataValidade: '20250608',
  timestamp: { '.sv': 'timestamp' },
}
const POST = { BlogTitulo: 'Consulta - 20250310 030405', BlogText: 'Consulta - 20250310 030405', uid: 'uidP', timestamp: { '.sv': 'timestamp' } }

const STAFF: Ator[] = ['a professional', 'an administrator']
/**
 * An actor missing from podem is expected to be refused. faz is a function so the write starts
 * only when a test calls it, after the tree and actor are in place.
 */
const LINHAS: Array<{ escrita: string; faz: () => Promise<unknown>; podem: Ator[] }> = [
  { escrita: "the call's message", faz: () => ref('usuarios/d1/mensagem').set('Sala 2'), podem: STAFF },
  { escrita: 'the message cleared once shown', faz: () => ref('usuarios/d1/mensagem').set(''), podem: ['the patient', 'the holder, for the dependant', ...STAFF] },
  { escrita: 'the waiting-room entry removed', faz: () => ref('salaEspera/e1').remove(), podem: ['the patient', ...STAFF] },
  { escrita: 'a consultation', faz: () => ref('consultas/c1').set(CONSULTA), podem: STAFF },
  { escrita: 'an indicated procedure', faz: () => ref('procedimentos_indicado/n1').set(INDICADO), podem: STAFF },
  { escrita: 'the performed procedure marked', faz: () => ref('procedimentos_indicado/pi0/realizado').set(true), podem: STAFF },
  { escrita: "the performer's commission", faz: () => ref('procedimentos_indicado/pi0/valorComissaoProf').set(50), podem: STAFF },
  { escrita: "the day list's booking realised", faz: () => ref('agenda/marcada/2025-03-10/m1/realizada').set(true), podem: STAFF },
  { escrita: "the patient's booking realised", faz: () => ref('usuarios/d1/agenda/a1/realizada').set(true), podem: STAFF },
  { escrita: 'the feed post of the photos', faz: () => ref('blog/b1').set(POST), podem: STAFF },
]

describe('rules of the professional area', () => {
  for (const linha of LINHAS) {
    // Ten rows by six actors give 60 separate tests.
    it.each(Object.keys(ATORES) as Ator[])(`${linha.escrita}: %s`, async (ator) => {
      // Rows change the tree, so each case sets it up again: once e1 is removed, the next actor
      // would have nothing to remove.
      setup(TREE)
      actAs(ATORES[ator])
      const feito = linha.faz().then(
        () => true,
        (e: { code?: string }) => {
          // Only a rules refusal counts as false. With another code this expectation throws inside
          // the handler, feito rejects and the test fails, even for an actor who should be
          // refused.
          expect(e.code).toBe('PERMISSION_DENIED')
          return false
        },
      )
      // For the waiting-room removal, the patient must yield true and the holder false, so a rule
      // too loose fails as surely as one too strict.
      expect(await feito).toBe(linha.podem.includes(ator))
    })
  }
})
