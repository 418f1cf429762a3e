/**
 * Figures of the access rules (npm run bench): a client write judged by database.rules.json on
 * the demo tree (target < 2 ms) and on a tree of 10,000 users (target < 10 ms).
 */
import { readFileSync } from 'node:fs'
import { bench, describe } from 'vitest'
import { resolveSeedValue, type DemoSeed } from '../backend/demo'
import { withProfiles } from '../backend/context'
import { accessRules } from './accessRules'
import { EmbeddedDatabase } from './embeddedDatabase'

function ruled(tree: unknown, uid: string): EmbeddedDatabase {
  const db = new EmbeddedDatabase({ initial: withProfiles(tree) })
  db.enforceRules(accessRules(), () => ({ uid }))
  return db
}

// the demo clinic as the seed loads it, seen by one of its patients
const seed = JSON.parse(readFileSync(new URL('../../../../public/demo/seed.json', import.meta.url), 'utf8')) as DemoSeed
const uids = Object.fromEntries(seed.accounts.map((a) => [a.ref, `uid-${a.ref}`]))
const demoTree = resolveSeedValue(seed.tree, { uids, publicBase: 'https://objects.test', now: new Date() }) as { usuarios: Record<string, { uid?: string; perfil?: number }> }
const [demoKey, demoUser] = Object.entries(demoTree.usuarios).find(([, u]) => u.perfil === 2) ?? []
if (!demoKey || !demoUser?.uid) throw new Error('the demo has no patient')
const demo = ruled(demoTree, demoUser.uid)

// 10,000 patients with their indicated procedures, seen by one of them
const users: Record<string, unknown> = {}
const procedures: Record<string, unknown> = {}
for (let i = 0; i < 10_000; i++) {
  const key = `u${String(i).padStart(5, '0')}`
  users[key] = {
    id: key,
    uid: `uid${i}`,
    nome: `Pessoa ${i}`,
    perfil: 2,
    plano: `p${i % 7}`,
    ativo: true,
    parcelasGanhas: 1_000_000,
    telefone: '1',
    agenda: { a1: { hora: '09:00', tipoConsulta: 'C', data: '20300611' } },
  }
  procedures[`pi${i}`] = { key: `pi${i}`, pacienteID: `uid${i}`, procedID: 'K', modifDificuld: 1, pago: false, valor: 100 }
}
const big = ruled({ usuarios: users, procedimentos_indicado: procedures, procedimiento: { K: { key: 'K', valorMultiplicBonus: 2, utilizaBonus: true } } }, 'uid4321')

let n = 0
let paid = 0

describe('access rules', () => {
  bench('a patient saves a field of their own record, demo tree (target < 2 ms)', async () => {
    await demo.ref(`usuarios/${demoKey}/telefone`).set(String(++n))
  })

  bench('a patient saves a field of their own record, 10,000 users (target < 10 ms)', async () => {
    await big.ref('usuarios/u04321/telefone').set(String(++n))
  })

  bench('a patient pays a procedure with bonus units in one update, 10,000 users (target < 10 ms)', async () => {
    // a fresh unpaid procedure each run: the rules accept each payment once
    const key = `pay${++paid}`
    await big.privileged().ref(`procedimentos_indicado/${key}`).set({ key, pacienteID: 'uid4321', procedID: 'K', modifDificuld: 1, pago: false, valor: 100 })
    const left = (await big.privileged().ref('usuarios/u04321/parcelasGanhas').get()).val() as number
    await big.ref().update({ [`procedimentos_indicado/${key}/pago`]: true, [`procedimentos_indicado/${key}/dataPago`]: '20300611', 'usuarios/u04321/parcelasGanhas': left - 2 })
  })

  bench('a patient reads their own record by sign-in id, 10,000 users', async () => {
    await big.ref('usuarios').orderByChild('uid').equalTo('uid4321').get()
  })
})
