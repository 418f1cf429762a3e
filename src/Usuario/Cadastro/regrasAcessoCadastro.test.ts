/**
 * What the access rules let each actor write of the registration: a new holder's record, a
 * dependant's record by its holder, and the rewrite of a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setup, type ApiTest } from '../../testing/api'
import type { EmbeddedDatabase } from '../../platform/local/database/embeddedDatabase'

/**
 * The cases here write as one actor after another to an embedded database and compare whether the
 * write went through with the expected flag. `permitido` switches the actor, runs the write and
 * turns a permission error into false; `set` only prepares the write, so nothing starts before the
 * switch. Stored records are prepared through `t.db`, while the writes under test go through
 * `t.p.db`. The names in PERFIS are the uids the cases act as, each tied to a profile number and a
 * record key.
 */
const PERFIS = {
  novo: { perfil: 2, key: 'kNovo' },
  ana: { perfil: 2, key: 'hAna' },
  dep: { perfil: 2, key: 'kDep', holder: 'ana' },
  outro: { perfil: 2, key: 'kOutro' },
  pro: { perfil: 1, key: 'kPro' },
  adm: { perfil: 0, key: 'kAdm' },
}

/**
 * `extra` is spread last, so a caller can replace any default, as `registro` does with
 * `dataCarencia`.
 */
const pessoa = (id: string, uid: string, perfil: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid,
  perfil,
  ativo: true,
  nome: uid,
  sobrenome: 'Teste',
  nomeC: `${uid} teste`,
  email: `${uid}@x.test`,
  plano: 'Prata',
  dataCarencia: '20270110',
  comissao: 0,
  comissaoIndicacao: 0,
  termos_uso: true,
  ...extra,
})

/** A registration's record as the form writes it. */
const registro = (id: string, uid: string, extra: Record<string, unknown> = {}) => ({
  ...pessoa(id, uid, 2),
  apiCode: 'CUS9',
  dataCadastro: 1800000000000,
  telefone: '(11) 98765-4321',
  dataNacimento: '15/06/1990',
  dni: '529.982.247-25',
  direccion: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01310-100',
  voucher: '',
  keyUsuarioIndicador: '',
  dataCarencia: '20270410',
  nomeFileFoto: `fotos_usuario/perfil_${uid}.jpg`,
  ...extra,
})

let t: ApiTest

// A fresh setup for every case keeps an accepted write from leaking into the next one. `novo` and
// `dep` have a profile but no record under `usuarios`, so the first table tests the creation of a
// record.
beforeEach(() => {
  t = setup({
    perfis: PERFIS,
    usuarios: { hAna: pessoa('hAna', 'ana', 2), kOutro: pessoa('kOutro', 'outro', 2), kPro: pessoa('kPro', 'pro', 1), kAdm: pessoa('kAdm', 'adm', 0) },
  })
})

/**
 * A null actor stands for signed out; the `finally` passes undefined instead, and it runs even
 * when the check in `catch` throws.
 */
async function permitido(actor: string | null, escrita: () => Promise<unknown>): Promise<boolean> {
  ;(t.p.db as EmbeddedDatabase).actAs(actor ? { uid: actor } : null)
  try {
    await escrita()
    return true
  } catch (e) {
    // Only an error that speaks of permission counts as a refusal. Any other failure breaks the
    // case, so a faulty write cannot pass for a denied one.
    expect(String(e)).toMatch(/permission/i)
    return false
  } finally {
    ;(t.p.db as EmbeddedDatabase).actAs(undefined)
  }
}

/**
 * Returns a function rather than a promise: a promise would mean the write had begun under the
 * previous actor.
 */
const set = (path: string, value: unknown) => () => t.p.db.ref(path).set(value)

describe("the registration's writes under the access rules", () => {
  const novo = registro('kNovo', 'novo')
  // The grace date equals the one in ana's own record, 20270110, and not the 20270410 that
  // `registro` gives a new holder; the last row of the table changes it to 20261201 and is
  // refused.
  const dependente = registro('kDep', 'dep', { uidParent: 'ana', dataCarencia: '20270110', plano: 'PrataD' })

  it.each<[string, string | null, string, unknown, boolean]>([
    ['new holder, signed out', null, 'usuarios/kNovo', novo, false],
    ['new holder, its own account', 'novo', 'usuarios/kNovo', novo, true],
    ['new holder, another patient', 'outro', 'usuarios/kNovo', novo, false],
    ['new holder, a holder who is not its holder', 'ana', 'usuarios/kNovo', novo, false],
    ['new holder, a professional', 'pro', 'usuarios/kNovo', novo, false],
    ['new holder, an administrator', 'adm', 'usuarios/kNovo', novo, true],
    ['new holder under a key the backend did not give', 'novo', 'usuarios/kOutraChave', { ...novo, id: 'kOutraChave' }, false],
    ['new holder granting itself a profile', 'novo', 'usuarios/kNovo', { ...novo, perfil: 0 }, false],
    ['new holder granting itself a commission', 'novo', 'usuarios/kNovo', { ...novo, comissao: 10 }, false],
    ['new holder writing a subscription', 'novo', 'usuarios/kNovo', { ...novo, assinatura: 'X' }, false],
    ['dependant, its holder', 'ana', 'usuarios/kDep', dependente, true],
    ['dependant, another patient', 'outro', 'usuarios/kDep', dependente, false],
    ['dependant, signed out', null, 'usuarios/kDep', dependente, false],
    ['dependant, a professional', 'pro', 'usuarios/kDep', dependente, false],
    ['dependant, another holder named as its holder', 'ana', 'usuarios/kDep', { ...dependente, uidParent: 'outro' }, false],
    ['dependant with a grace period of its own', 'ana', 'usuarios/kDep', { ...dependente, dataCarencia: '20261201' }, false],
  ])('%s', async (_, actor, path, value, esperado) => {
    expect(await permitido(actor, set(path, value))).toBe(esperado)
  })

  it.each<[string, string | null, Record<string, unknown>, boolean]>([
    ['the owner corrects the street', 'novo', { direccion: 'Rua Nova', dataCadastro: 1800000100000 }, true],
    ['the owner sets the subscription', 'novo', { assinatura: 'outra' }, false],
    ['another patient', 'outro', { direccion: 'Rua Nova' }, false],
    ['signed out', null, { direccion: 'Rua Nova' }, false],
    ['the holder corrects a dependant', 'ana', { direccion: 'Rua Nova' }, true],
  ])("a retry's rewrite: %s", async (_, actor, campos, esperado) => {
    // A retry meets a record that is already stored, here with a subscription its owner may not
    // write, so it is put in place before the actor is switched.
    await t.db.ref('usuarios/kNovo').set({ ...novo, assinatura: 'subPerdida' })
    await t.db.ref('usuarios/kDep').set(dependente)
    // Ana acts as the holder, so her row targets the dependant's record; the other rows target the
    // new holder's.
    const alvo = actor === 'ana' ? 'usuarios/kDep' : 'usuarios/kNovo'
    expect(await permitido(actor, () => t.p.db.ref(alvo).update(campos))).toBe(esperado)
  })
})
