/**
 * database.rules.json against the evaluator: one row per path and actor that matters, each a
 * read or a write on a small clinic, allowed or refused. Every row also runs with the whole tree
 * handed to the evaluator and with every node cut down to what the operation reaches, so the
 * embedded database's shortcut never changes a decision.
 */
import { describe, expect, it } from 'vitest'
import { withProfiles } from '../backend/context'
import { databaseRules } from './accessRules'
import { EmbeddedDatabase } from './embeddedDatabase'
import { RulesEvaluator } from './rules'

/**
 * Sign-in ids are kept distinct from record keys such as "kAna", because the tree uses both:
 * charges name their patient by userKey, while consultations and the membership history name
 * theirs by uid. A row that mixes them up would test a different rule than its title says.
 */
const ANA = 'uidAna'
/**
 * The second patient, used mostly as the outsider to Ana's records. She also owns the like at
 * place 0 of post b1 and the waiting room entry s1, so her rows show an owner being allowed where
 * Ana is refused.
 */
const BIA = 'uidBia'
/**
 * Davi, whose record names Ana in uidParent. That link is what the "titular" rows lean on when Ana
 * reads or edits a record that is not her own.
 */
const DEP = 'uidDep'
const PRO = 'uidPro'
const ADM = 'uidAdm'

/** An account the backend made for Ana's new dependant, whose record is still to be written. */
const NOVO_DEP = 'uidNovoDep'

/**
 * Adds the new dependant's profile by hand, because withProfiles is given no user record for that
 * account. This is the state in which the holder may write "kNovoDep": the profile names Ana as
 * holder, and the record has to carry her grace period, "20240110". The same write with
 * "20991231", or made by Bia, is expected to be refused.
 */
function clinic(): Record<string, unknown> {
  const tree = clinicRecords()
  // The inner spread keeps the profiles already in the tree. Setting perfis to the new entry alone
  // would drop those of Ana, Bia and the staff, and the rows that read or depend on them would
  // change their outcome.
  return { ...tree, perfis: { ...(tree.perfis as object), [NOVO_DEP]: { perfil: 2, key: 'kNovoDep', holder: ANA } } }
}

/**
 * The stored values sit right at the edge of what the rows try, so changing one here moves several
 * expectations. Ana has 3 bonus units and pAna costs 2 x 1 = 2: writing 1 pays it, writing 2 is
 * one unit short. She has 1 paid credit: writing 0 with "approved" spends it, writing 1 again is a
 * stale spend, and -1 falls below the floor. Her grace period "20240110" may become "20240101" but
 * not "20250101"; year, month, day order lets such strings compare as dates.
 */
function clinicRecords(): Record<string, unknown> {
  // The subscriptions differ on purpose from the plans in the user records. Bia's record says
  // "Ouro" while her active subBia is on "Prata", so she may write "Prata" but not "Diamante".
  // Eva's subEva is active on "PrataD", so her holder may write that; Caio's subFim has the same
  // plan but is inactive, so the same write is refused. Ana's record names no subscription, and
  // her plan cannot be changed by her at all. Likewise pay1 is open and may be cancelled, while
  // pay2 is paid and must stay.
  return withProfiles({
    usuarios: {
      kAna: {
        id: 'kAna',
        uid: ANA,
        perfil: 2,
        nome: 'Ana',
        parcelasGanhas: 3,
        consultasExPagas: 1,
        dataCarencia: '20240110',
        mensagem: '',
        plano: 'Ouro',
        agenda: { a1: { data: '20300611', hora: '09:00', tipoConsulta: 'CE', status: 'pending' } },
      },
      kBia: { id: 'kBia', uid: BIA, perfil: 2, nome: 'Bia', parcelasGanhas: 0, plano: 'Ouro', assinatura: 'subBia' },
      kDep: { id: 'kDep', uid: DEP, perfil: 2, nome: 'Davi', uidParent: ANA },
      kDep2: { id: 'kDep2', uid: 'uidDep2', perfil: 2, nome: 'Eva', uidParent: ANA, plano: 'OuroDe', assinatura: 'subEva' },
      kDep3: { id: 'kDep3', uid: 'uidDep3', perfil: 2, nome: 'Caio', uidParent: ANA, plano: 'OuroDe', assinatura: 'subFim' },
      kPro: { id: 'kPro', uid: PRO, perfil: 1, nome: 'Dra. Lia', comissao: 30 },
      kAdm: { id: 'kAdm', uid: ADM, perfil: 0, nome: 'Admin' },
    },
    procedimiento: { K: { key: 'K', ProcTitulo: 'Canal', valorMultiplicBonus: 2, utilizaBonus: true } },
    procedimentos_indicado: {
      pAna: { key: 'pAna', pacienteID: ANA, procedID: 'K', modifDificuld: 1, pago: false, valor: 100, ativo: true },
      pUsado: { key: 'pUsado', pacienteID: ANA, procedID: 'K', modifDificuld: 1, pago: true, valor: 100, ativo: false },
      pBia: { key: 'pBia', pacienteID: BIA, procedID: 'K', modifDificuld: 1, pago: false, valor: 100, ativo: true },
    },
    planos: { pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 80 } },
    valores: { v3: { key: 'v3', id: 3, valor: 50 } },
    agenda: { marcada: { '2030-06-11': { m1: { key: 'm1', hora: '09:00', userKey: 'kAna', keyAgenda: 'a1', nomePaciente: 'Ana' } } } },
    salaEspera: { s1: { key: 's1', keyPaciente: 'kBia', nome: 'Bia', dni: '123' } },
    filaEspera: { '2030-06-11': { f1: { key: 'f1', userKey: 'kBia', userUid: BIA, tipoConsulta: 'C' } } },
    blog: { b1: { BlogTitulo: 'Dentes', BlogText: 'Escove', uid: PRO, timestamp: 1, likes: [{ uid: BIA, timestamp: 2 }] } },
    payments: { pay1: { userKey: 'kAna', status: 'ACTIVE', tipo_pago: 'CE', transaction_amount: 50 }, pay2: { userKey: 'kAna', status: 'paid', tipo_pago: 'CE' } },
    payments_plan_historico: { h1: { uid: ANA, status: 'paid' } },
    assinaturas: {
      sub1: { id: 'sub1', active: true },
      subBia: { id: 'subBia', active: true, plan_ref: 'Prata' },
      subEva: { id: 'subEva', active: true, plan_ref: 'PrataD', usuario_id: 'kDep2', usuario_uid: 'uidDep2' },
      subFim: { id: 'subFim', active: false, plan_ref: 'PrataD' },
    },
    vouchers: { v1: { key: 'v1', codigo: 'AMIGO123', percentDesconto: 10, tipoVoucherID: 1, userKey: 'kBia' } },
    vouchers_usuario: { vu1: { userUID: BIA, voucherCode: 'AMIGO123' } },
    consultas: { c1: { key: 'c1', pacientUid: ANA, doctorUid: PRO } },
    ConsultaExtraCancelada: { x1: { uid: ANA } },
    agenda_consult_proc_payment: { l1: { key: 'l1', uid: ANA, payment_key: 'pay1', valor: 50 } },
  })
}

/**
 * "titular" is Ana again, under another name: it marks the rows where she acts as the holder of a
 * dependant and not as the patient. The rules see no difference between the two, since both map to
 * the same sign-in id.
 */
type Actor = 'fora' | 'ana' | 'bia' | 'titular' | 'pro' | 'adm'
/**
 * Being signed out is null here and not a missing key, so the Record type forces an entry for each
 * actor and run can turn the null into an absent sign-in.
 */
const UID: Record<Actor, string | null> = { fora: null, ana: ANA, bia: BIA, titular: ANA, pro: PRO, adm: ADM }

/**
 * The three shapes are told apart by which key they have, so an operation must carry just one of
 * read, set and update. A read without a query asks for the whole node, which the rows use to show
 * that a patient may run a narrow query but not read the node itself. A set with the value null is
 * a removal. The paths of an update start at the root, so one row can touch a procedure and a
 * user's counter together.
 */
type Op = { read: string; query?: (q: ReturnType<EmbeddedDatabase['ref']>) => { get(): Promise<unknown> } } | { set: string; value: unknown } | { update: Record<string, unknown> }

/**
 * Title, actor, operation and whether it is allowed. Most rules are pinned from both sides, by a
 * row that is just inside and one that is just outside, such as a name of 200 characters or fewer
 * against one of 201. When a rule changes, look for both.
 */
type Row = [string, Actor, Op, boolean]

/**
 * Always points into Ana's record, whoever the actor is: "own" is true only for "ana" and
 * "titular". Used by Bia or a professional, the same path tests access to someone else's record.
 */
const own = (field: string) => `usuarios/kAna/${field}`
const rows: Row[] = [
  // the protected profiles
  ['anyone reads their own profile', 'ana', { read: `perfis/${ANA}` }, true],
  ['nobody reads another profile', 'bia', { read: `perfis/${ANA}` }, false],
  ['a holder reads the dependant’s profile', 'titular', { read: `perfis/${DEP}` }, true],
  ['not even an administrator writes a profile', 'adm', { set: `perfis/${BIA}/perfil`, value: 0 }, false],
  ['a patient never writes their own profile', 'ana', { set: `perfis/${ANA}/perfil`, value: 0 }, false],
  // user records
  ['signed out, no record is read', 'fora', { read: 'usuarios/kAna' }, false],
  ['signed out, no record is found by sign-in id', 'fora', { read: 'usuarios', query: (r) => r.orderByChild('uid').equalTo(ANA) }, false],
  ['a patient finds their own record by sign-in id', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('uid').equalTo(ANA) }, true],
  ['a patient does not search for another’s', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('uid').equalTo(BIA) }, false],
  ['a patient listens to their own record by key', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('id').equalTo('kAna') }, true],
  ['a holder lists the dependants', 'titular', { read: 'usuarios', query: (r) => r.orderByChild('uidParent').equalTo(ANA) }, true],
  ['a patient lists the professionals of the booking screen', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('perfil').equalTo(1) }, true],
  ['a patient looks a professional up by sign-in id', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('uid').equalTo(PRO) }, true],
  ['a patient does not list the patients', 'ana', { read: 'usuarios', query: (r) => r.orderByChild('perfil').equalTo(2) }, false],
  ['a patient does not read the whole users node', 'ana', { read: 'usuarios' }, false],
  ['a professional reads every record', 'pro', { read: 'usuarios' }, true],
  ['another patient’s record is closed', 'bia', { read: 'usuarios/kAna' }, false],
  ['a holder reads the dependant’s record', 'titular', { read: 'usuarios/kDep' }, true],
  ['a patient edits their own name', 'ana', { set: own('nome'), value: 'Ana Maria' }, true],
  ['a name over 200 characters is refused', 'ana', { set: own('nome'), value: 'a'.repeat(201) }, false],
  ['a patient never writes another’s record', 'bia', { set: own('nome'), value: 'x' }, false],
  ['a holder edits the dependant', 'titular', { set: 'usuarios/kDep/nome', value: 'Davi Luz' }, true],
  ['a patient writing perfil 0 is refused', 'ana', { set: own('perfil'), value: 0 }, false],
  ['even an administrator cannot store a profile the account does not have', 'adm', { set: own('perfil'), value: 1 }, false],
  ['the record keeps its profile in a whole-record save', 'ana', { update: { [own('perfil')]: 2, [own('nome')]: 'Ana' } }, true],
  ['a patient does not change their sign-in id', 'ana', { set: own('uid'), value: BIA }, false],
  ['a patient does not make themselves a dependant', 'ana', { set: own('uidParent'), value: BIA }, false],
  ['a dependant’s holder never changes', 'titular', { set: 'usuarios/kDep/uidParent', value: BIA }, false],
  ['a patient does not delete their own record', 'ana', { set: 'usuarios/kAna', value: null }, false],
  ['a patient does not raise their commission', 'ana', { set: own('comissao'), value: 50 }, false],
  ['an administrator sets a professional’s commission', 'adm', { set: 'usuarios/kPro/comissao', value: 40 }, true],
  ['a patient does not raise their bonus units', 'ana', { set: own('parcelasGanhas'), value: 4 }, false],
  ['bonus units may fall', 'ana', { set: own('parcelasGanhas'), value: 2 }, true],
  ['bonus units never fall below 0', 'ana', { set: own('parcelasGanhas'), value: -1 }, false],
  ['an administrator raises bonus units', 'adm', { set: own('parcelasGanhas'), value: 10 }, true],
  ['a bonus unit turns into a paid credit in one update', 'ana', { update: { [own('parcelasGanhas')]: 2, [own('consultasExPagas')]: 2 } }, true],
  ['credits never rise by more than one', 'ana', { set: own('consultasExPagas'), value: 3 }, false],
  ['the patient resets a paid notice', 'ana', { set: own('pagoConsulta'), value: false }, true],
  ['the patient never sets a paid notice', 'ana', { set: own('pagoConsulta'), value: true }, false],
  ['a holder reads a dependant’s subscription by its id', 'titular', { read: 'assinaturas', query: (r) => r.orderByChild('id').equalTo('subEva') }, true],
  ['a patient does not read another’s dependant’s subscription', 'bia', { read: 'assinaturas', query: (r) => r.orderByChild('id').equalTo('subEva') }, false],
  ['a patient reads their own subscription by its id', 'bia', { read: 'assinaturas', query: (r) => r.orderByChild('id').equalTo('subBia') }, true],
  // the plan key, written by the app after the backend made a subscription
  ['a patient writes the plan of the subscription just made', 'bia', { set: 'usuarios/kBia/plano', value: 'Prata' }, true],
  ['a patient does not take a plan the subscription is not on', 'bia', { set: 'usuarios/kBia/plano', value: 'Diamante' }, false],
  ['without a subscription the plan does not change', 'ana', { set: own('plano'), value: 'Prata' }, false],
  ['a patient does not write another’s plan', 'ana', { set: 'usuarios/kBia/plano', value: 'Prata' }, false],
  ['a holder writes the dependant’s new plan', 'titular', { set: 'usuarios/kDep2/plano', value: 'PrataD' }, true],
  ['a cancelled subscription gives no plan', 'titular', { set: 'usuarios/kDep3/plano', value: 'PrataD' }, false],
  ['an administrator sets any plan', 'adm', { set: own('plano'), value: 'Prata' }, true],
  ['the grace period only ends earlier', 'ana', { set: own('dataCarencia'), value: '20240101' }, true],
  ['the grace period is not pushed later', 'ana', { set: own('dataCarencia'), value: '20250101' }, false],
  ['a professional calls a patient through the record', 'pro', { set: own('mensagem'), value: 'Sala 2' }, true],
  ['a patient does not message another', 'bia', { set: own('mensagem'), value: 'oi' }, false],
  ['a patient clears their own message', 'ana', { set: own('mensagem'), value: '' }, true],
  ['a patient does not write a message', 'ana', { set: own('mensagem'), value: 'oi' }, false],
  ['a professional marks a booking copy done', 'pro', { set: own('agenda/a1/realizada'), value: true }, true],
  ['a patient does not mark their own booking done', 'ana', { set: own('agenda/a1/realizada'), value: true }, false],
  ['a booking copy is approved only when a credit is spent with it', 'ana', { set: own('agenda/a1/status'), value: 'approved' }, false],
  ['spending a credit approves the booking copy', 'ana', { update: { [own('consultasExPagas')]: 0, [own('agenda/a1/status')]: 'approved' } }, true],
  // a second screen that read the credit before the first spent it writes the value it read less one
  ['a stale spend of a credit already spent is refused', 'ana', { update: { [own('consultasExPagas')]: 1, [own('agenda/a1/status')]: 'approved' } }, false],
  ['a spend below 0 is refused', 'ana', { update: { [own('consultasExPagas')]: -1, [own('agenda/a1/status')]: 'approved' } }, false],
  ['spending a bonus unit approves the booking copy', 'ana', { update: { [own('parcelasGanhas')]: 2, [own('agenda/a1/status')]: 'approved' } }, true],
  ['a stale spend of a bonus unit is refused', 'ana', { update: { [own('parcelasGanhas')]: 3, [own('agenda/a1/status')]: 'approved' } }, false],
  ['two units for one booking are refused', 'ana', { update: { [own('parcelasGanhas')]: 1, [own('agenda/a1/status')]: 'approved' } }, false],
  ['a patient does not write bookings into their record', 'ana', { set: own('agenda/a9'), value: { data: '20300611', hora: '10:00', tipoConsulta: 'C' } }, false],
  ['a second record for one sign-in id is refused', 'ana', { set: 'usuarios/kOutro', value: { id: 'kOutro', uid: ANA, perfil: 2 } }, false],
  ['a planted record for another account is refused', 'ana', { set: 'usuarios/kPlant', value: { id: 'kPlant', uid: BIA, uidParent: ANA, perfil: 2 } }, false],
  // the catalogue's procedures and professionals
  ['an administrator adds a procedure', 'adm', { set: 'procedimiento/N', value: { key: 'N', ProcTitulo: 'Limpeza', ativo: true, valorMultiplic: 80 } }, true],
  ['a title over 80 characters is refused', 'adm', { set: 'procedimiento/N', value: { key: 'N', ProcTitulo: 'a'.repeat(81) } }, false],
  ['a professional does not edit the catalogue', 'pro', { set: 'procedimiento/K/ProcTitulo', value: 'Canal' }, false],
  [
    'an administrator rewrites a professional’s commissions, flags, procedures and days',
    'adm',
    {
      update: {
        'usuarios/kPro/comissao': 40,
        'usuarios/kPro/master': false,
        'usuarios/kPro/procedimentos': ['K'],
        'usuarios/kPro/agendaP': [{ dia: 1, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00' }] }],
      },
    },
    true,
  ],
  ['a professional does not raise their own commission', 'pro', { set: 'usuarios/kPro/comissao', value: 90 }, false],
  ['a professional’s name over 50 characters is refused', 'adm', { set: 'usuarios/kPro/nome', value: 'a'.repeat(51) }, false],
  ['a patient’s name may be longer', 'ana', { set: own('nome'), value: 'a'.repeat(120) }, true],
  ['an administrator makes a record a professional only as the account is one', 'adm', { set: 'usuarios/kBia/perfil', value: 1 }, false],
  [
    'an administrator links a voucher to a professional',
    'adm',
    { set: 'vouchers_profissional/l9', value: { key: 'l9', voucherCode: 'PRO00001', userUID: PRO, tipo_pago: 'AS' } },
    true,
  ],
  ['a professional does not link a voucher', 'pro', { set: 'vouchers_profissional/l9', value: { key: 'l9', voucherCode: 'PRO00001', userUID: PRO, tipo_pago: 'AS' } }, false],
  ['a patient does not link a voucher', 'ana', { set: 'vouchers_profissional/l9', value: { key: 'l9', voucherCode: 'PRO00001', userUID: ANA, tipo_pago: 'AS' } }, false],
  ['a patient finds the owner of a code', 'ana', { read: 'vouchers_profissional', query: (r) => r.orderByChild('voucherCode').equalTo('PRO00001') }, true],
  [
    'a holder writes a new dependant’s record with the holder’s grace period',
    'titular',
    { set: 'usuarios/kNovoDep', value: { id: 'kNovoDep', uid: NOVO_DEP, perfil: 2, uidParent: ANA, dataCarencia: '20240110', comissao: 0 } },
    true,
  ],
  [
    'a new dependant’s record with a grace period of its own is refused',
    'titular',
    { set: 'usuarios/kNovoDep', value: { id: 'kNovoDep', uid: NOVO_DEP, perfil: 2, uidParent: ANA, dataCarencia: '20991231', comissao: 0 } },
    false,
  ],
  [
    'another patient does not write the new dependant’s record',
    'bia',
    { set: 'usuarios/kNovoDep', value: { id: 'kNovoDep', uid: NOVO_DEP, perfil: 2, uidParent: ANA, dataCarencia: '20240110' } },
    false,
  ],
  // indicated procedures
  ['a patient lists their own indicated procedures', 'ana', { read: 'procedimentos_indicado', query: (r) => r.orderByChild('pacienteID').equalTo(ANA) }, true],
  ['a patient does not list another’s', 'ana', { read: 'procedimentos_indicado', query: (r) => r.orderByChild('pacienteID').equalTo(BIA) }, false],
  [
    'paid with exactly its bonus units in one update',
    'ana',
    { update: { 'procedimentos_indicado/pAna/pago': true, 'procedimentos_indicado/pAna/dataPago': '20300611', [own('parcelasGanhas')]: 1 } },
    true,
  ],
  ['paid with one unit too few', 'ana', { update: { 'procedimentos_indicado/pAna/pago': true, [own('parcelasGanhas')]: 2 } }, false],
  ['marked paid with nothing spent', 'ana', { set: 'procedimentos_indicado/pAna/pago', value: true }, false],
  ['another patient’s procedure paid with one’s own units', 'ana', { update: { 'procedimentos_indicado/pBia/pago': true, [own('parcelasGanhas')]: 1 } }, false],
  ['a voucher lowers the price', 'ana', { set: 'procedimentos_indicado/pAna/valor', value: 60 }, true],
  ['the price is never raised by the patient', 'ana', { set: 'procedimentos_indicado/pAna/valor', value: 160 }, false],
  ['the booking uses the procedure up', 'ana', { set: 'procedimentos_indicado/pAna/ativo', value: false }, true],
  ['the patient does not make it bookable again', 'ana', { set: 'procedimentos_indicado/pUsado/ativo', value: true }, false],
  ['a professional records an indicated procedure', 'pro', { set: 'procedimentos_indicado/pNovo', value: { key: 'pNovo', pacienteID: ANA, procedID: 'K', pago: false } }, true],
  ['a patient does not create one', 'ana', { set: 'procedimentos_indicado/pNovo', value: { key: 'pNovo', pacienteID: ANA, procedID: 'K', pago: true } }, false],
  // catalogue and settings
  ['signed out, the catalogue is closed', 'fora', { read: 'planos' }, false],
  ['a patient reads the plans', 'ana', { read: 'planos' }, true],
  ['a patient does not change a price', 'ana', { set: 'planos/pl1/valor', value: 1 }, false],
  ['an administrator changes a price', 'adm', { set: 'planos/pl1/valor', value: 90 }, true],
  ['a professional does not change the base values', 'pro', { set: 'valores/v3/valor', value: 1 }, false],
  ['a plan name longer than the form takes is refused', 'adm', { set: 'planos/pl1/nome', value: 'x'.repeat(31) }, false],
  [
    'an administrator stores the invitation',
    'adm',
    { update: { 'valoresConvite/texto': 'Venha', 'valoresConvite/fotoNome': 'a.jpg', 'valoresConvite/foto': 'foto_convite/a.jpg' } },
    true,
  ],
  ['a patient does not change the invitation', 'ana', { update: { 'valoresConvite/texto': 'Venha' } }, false],
  // a professional's earnings
  ['a professional reads the voucher uses that earn them a commission', 'pro', { read: 'vouchers_usuario', query: (r) => r.orderByChild('doctorUID').equalTo(PRO) }, true],
  ['a patient does not read a professional’s commissions', 'ana', { read: 'vouchers_usuario', query: (r) => r.orderByChild('doctorUID').equalTo(PRO) }, false],
  ['a professional lists the consultations they recorded', 'pro', { read: 'consultas', query: (r) => r.orderByChild('docUid').equalTo(PRO) }, true],
  ['a professional lists the procedures they performed', 'pro', { read: 'procedimentos_indicado', query: (r) => r.orderByChild('doctIDRe').equalTo(PRO) }, true],
  ['a patient does not change a procedure of the catalogue', 'ana', { set: 'procedimiento/K/valorMultiplicBonus', value: 0 }, false],
  ['nobody writes the default slots from the app', 'adm', { set: 'agenda/limite_horario', value: { a: 1 } }, false],
  ['a patient does not change a slot’s limit', 'ana', { set: 'agenda/dias_bloqueados/2030-06-11/e1', value: { hora: '09:00', limite: 99 } }, false],
  ['an administrator blocks a slot', 'adm', { set: 'agenda/dias_bloqueados/2030-06-11/e1', value: { hora: '09:00', limite: 0, key: 'e1' } }, true],
  // calendar
  ['a patient reads a day’s bookings', 'ana', { read: 'agenda/marcada/2030-06-11' }, true],
  ['a professional reads a day’s bookings', 'pro', { read: 'agenda/marcada/2030-06-11' }, true],
  ['a patient does not write into the day list', 'ana', { set: 'agenda/marcada/2030-06-11/m2', value: { hora: '10:00', nomePaciente: 'x' } }, false],
  ['an administrator removes a booking from the day', 'adm', { set: 'agenda/marcada/2030-06-11/m1', value: null }, true],
  ['a professional marks the day’s booking done', 'pro', { set: 'agenda/marcada/2030-06-11/m1/realizada', value: true }, true],
  // waiting room and waiting list
  ['a patient enters the waiting room as themselves', 'ana', { set: 'salaEspera/s2', value: { key: 's2', keyPaciente: 'kAna', nome: 'Ana' } }, true],
  ['a patient does not enter another', 'ana', { set: 'salaEspera/s2', value: { key: 's2', keyPaciente: 'kBia', nome: 'Bia' } }, false],
  ['a patient does not remove another from the room', 'ana', { set: 'salaEspera/s1', value: null }, false],
  ['a professional calls the patient out of the room', 'pro', { set: 'salaEspera/s1', value: null }, true],
  ['the waiting room is read whole by patients', 'ana', { read: 'salaEspera' }, true],
  ['a patient joins a waiting list as themselves', 'ana', { set: 'filaEspera/2030-06-11/f2', value: { key: 'f2', userKey: 'kAna', userUid: ANA, tipoConsulta: 'C' } }, true],
  ['a patient does not put another on the list', 'ana', { set: 'filaEspera/2030-06-11/f2', value: { key: 'f2', userKey: 'kBia', userUid: BIA, tipoConsulta: 'C' } }, false],
  // feed: staff write posts field by field; everyone signed in adds or removes only their own like, in its own place
  ['the feed is read by anyone signed in', 'ana', { read: 'blog' }, true],
  ['the feed is closed to the signed out', 'fora', { read: 'blog' }, false],
  ['a patient likes a post in a free place', 'ana', { set: 'blog/b1/likes/1', value: { uid: ANA, timestamp: 3 } }, true],
  ['a professional likes a post in a free place', 'pro', { set: 'blog/b1/likes/1', value: { uid: PRO, timestamp: 3 } }, true],
  ['an administrator likes a post in a free place', 'adm', { set: 'blog/b1/likes/1', value: { uid: ADM, timestamp: 3 } }, true],
  ['the signed out do not like', 'fora', { set: 'blog/b1/likes/1', value: { uid: ANA, timestamp: 3 } }, false],
  ['a patient does not like in another’s name', 'ana', { set: 'blog/b1/likes/1', value: { uid: BIA, timestamp: 3 } }, false],
  ['an administrator does not like in another’s name', 'adm', { set: 'blog/b1/likes/1', value: { uid: BIA, timestamp: 3 } }, false],
  ['a like does not take another’s place', 'ana', { set: 'blog/b1/likes/0', value: { uid: ANA, timestamp: 3 } }, false],
  ['a patient takes back their own like', 'bia', { set: 'blog/b1/likes/0', value: null }, true],
  ['a patient does not take back another’s like', 'ana', { set: 'blog/b1/likes/0', value: null }, false],
  ['a professional does not take back a patient’s like', 'pro', { set: 'blog/b1/likes/0', value: null }, false],
  [
    'a patient does not write the whole like list',
    'ana',
    {
      set: 'blog/b1/likes',
      value: [
        { uid: BIA, timestamp: 2 },
        { uid: ANA, timestamp: 3 },
      ],
    },
    false,
  ],
  ['a like without its time is refused', 'ana', { set: 'blog/b1/likes/1', value: { uid: ANA } }, false],
  ['a post that is gone is not liked back into being', 'ana', { set: 'blog/gone/likes/0', value: { uid: ANA, timestamp: 3 } }, false],
  ['a patient does not edit a post', 'ana', { set: 'blog/b1/BlogText', value: 'x' }, false],
  ['a patient does not write a post', 'ana', { set: 'blog/b2', value: { BlogTitulo: 'x', BlogText: 'y', uid: ANA, timestamp: 1 } }, false],
  ['a patient does not delete a post', 'ana', { set: 'blog/b1', value: null }, false],
  ['the signed out do not write a post', 'fora', { set: 'blog/b2', value: { BlogTitulo: 'x', BlogText: 'y', uid: ANA, timestamp: 1 } }, false],
  ['a professional writes a post', 'pro', { set: 'blog/b2', value: { BlogTitulo: 'x', BlogText: 'y', uid: PRO, timestamp: 1 } }, true],
  [
    'an administrator writes a post with a picture',
    'adm',
    { set: 'blog/b2', value: { BlogTitulo: 'x', uid: ADM, timestamp: 1, BlogImagens: [{ path: 'images_blog/a.png', type: 'imagem', absolutePath: 'https://cdn/a.png' }] } },
    true,
  ],
  ['a post is written under its author’s own uid', 'pro', { set: 'blog/b2', value: { BlogTitulo: 'x', uid: ADM, timestamp: 1 } }, false],
  ['a new post comes without likes', 'pro', { set: 'blog/b2', value: { BlogTitulo: 'x', uid: PRO, timestamp: 1, likes: [{ uid: BIA, timestamp: 1 }] } }, false],
  [
    'an administrator edits another’s post field by field',
    'adm',
    { update: { 'blog/b1/BlogTitulo': 'Novo', 'blog/b1/BlogText': 'Outro', 'blog/b1/timestamp': 1, 'blog/b1/uid': PRO } },
    true,
  ],
  ['an edit keeps the author', 'adm', { set: 'blog/b1/uid', value: ADM }, false],
  ['a post is not written over whole', 'pro', { set: 'blog/b1', value: { BlogTitulo: 'Dentes', uid: PRO, timestamp: 1 } }, false],
  ['a title over 100 characters is refused', 'adm', { set: 'blog/b1/BlogTitulo', value: 'x'.repeat(101) }, false],
  ['a text over 20,000 characters is refused', 'adm', { set: 'blog/b1/BlogText', value: 'x'.repeat(20_001) }, false],
  ['a picture lies under images_blog/', 'adm', { set: 'blog/b1/BlogImagens', value: [{ path: 'fotos_usuario/x.jpg', type: 'imagem' }] }, false],
  ['a picture key does not climb out of images_blog/', 'adm', { set: 'blog/b1/BlogImagens', value: [{ path: 'images_blog/../termos_uso/t.pdf' }] }, false],
  ['a post holds only its own fields', 'adm', { set: 'blog/b1/destaque', value: true }, false],
  ['a professional deletes a post', 'pro', { set: 'blog/b1', value: null }, true],
  // payments
  ['a patient lists their own charges', 'ana', { read: 'payments', query: (r) => r.orderByChild('userKey').equalTo('kAna') }, true],
  ['a patient does not list another’s charges', 'bia', { read: 'payments', query: (r) => r.orderByChild('userKey').equalTo('kAna') }, false],
  ['a patient cancels their own open charge', 'ana', { set: 'payments/pay1', value: null }, true],
  ['a paid charge is never removed', 'ana', { set: 'payments/pay2', value: null }, false],
  ['a charge’s status is the backend’s', 'ana', { set: 'payments/pay1/status', value: 'paid' }, false],
  ['not even an administrator writes a charge', 'adm', { set: 'payments/pay1/status', value: 'paid' }, false],
  ['a patient reads their membership history', 'ana', { read: 'payments_plan_historico', query: (r) => r.orderByChild('uid').equalTo(ANA) }, true],
  ['a patient does not read another’s history', 'ana', { read: 'payments_plan_historico', query: (r) => r.orderByChild('uid').equalTo(BIA) }, false],
  ['a patient does not read a subscription not theirs', 'ana', { read: 'assinaturas', query: (r) => r.orderByChild('id').equalTo('sub1') }, false],
  ['the payer links their own charge', 'ana', { set: 'agenda_consult_proc_payment/l2', value: { key: 'l2', uid: ANA, payment_key: 'pay1', valor: 50 } }, true],
  ['a link in another patient’s name is refused', 'ana', { set: 'agenda_consult_proc_payment/l2', value: { key: 'l2', uid: BIA, payment_key: 'pay1', valor: 50 } }, false],
  ['a link of 0 is refused', 'ana', { set: 'agenda_consult_proc_payment/l2', value: { key: 'l2', uid: ANA, payment_key: 'pay1', valor: 0 } }, false],
  // vouchers
  ['a patient looks a voucher up by its code', 'ana', { read: 'vouchers', query: (r) => r.orderByChild('codigo').equalTo('AMIGO123') }, true],
  ['a patient does not list the vouchers', 'ana', { read: 'vouchers' }, false],
  [
    'a patient makes their own invitation voucher',
    'ana',
    { set: 'vouchers/v2', value: { key: 'v2', codigo: 'ANA12345', tipoVoucherID: 1, percentDesconto: 10, userKey: 'kAna' } },
    true,
  ],
  [
    'a patient does not make a voucher for another',
    'ana',
    { set: 'vouchers/v2', value: { key: 'v2', codigo: 'ANA12345', tipoVoucherID: 1, percentDesconto: 10, userKey: 'kBia' } },
    false,
  ],
  ['a patient does not edit a voucher', 'ana', { set: 'vouchers/v1/percentDesconto', value: 100 }, false],
  ['a patient records their own voucher use', 'ana', { set: 'vouchers_usuario/vu2', value: { userUID: ANA, voucherCode: 'AMIGO123', valor: 10 } }, true],
  ['a voucher use in another’s name is refused', 'ana', { set: 'vouchers_usuario/vu2', value: { userUID: BIA, voucherCode: 'AMIGO123', valor: 10 } }, false],
  // consultations and credits
  ['a patient reads their own consultations', 'ana', { read: 'consultas', query: (r) => r.orderByChild('pacientUid').equalTo(ANA) }, true],
  // the medical-records browser reads one patient's consultations by the child it orders by
  ['an administrator reads a patient’s consultations', 'adm', { read: 'consultas', query: (r) => r.orderByChild('pacientUid').equalTo(ANA) }, true],
  ['signed out, a patient’s consultations are refused', 'fora', { read: 'consultas', query: (r) => r.orderByChild('pacientUid').equalTo(ANA) }, false],
  ['another patient does not read Ana’s consultations', 'bia', { read: 'consultas', query: (r) => r.orderByChild('pacientUid').equalTo(ANA) }, false],
  ['a patient does not read the whole consultations node', 'ana', { read: 'consultas' }, false],
  ['a professional reads the patient’s consultations of the consultation screen', 'pro', { read: 'consultas', query: (r) => r.orderByChild('pacientUid').equalTo(ANA) }, true],
  ['a patient does not write a consultation', 'ana', { set: 'consultas/c2', value: { key: 'c2', pacientUid: ANA } }, false],
  ['a professional records a consultation', 'pro', { set: 'consultas/c2', value: { key: 'c2', pacientUid: ANA, doctorUid: PRO } }, true],
  ['a patient removes their own cancelled-extra credit', 'ana', { set: 'ConsultaExtraCancelada/x1', value: null }, true],
  ['a patient does not create one', 'ana', { set: 'ConsultaExtraCancelada/x2', value: { uid: ANA } }, false],
  // the professional's calls and consultations, by the actors each write could come from
  ['signed out, nobody calls a patient', 'fora', { set: own('mensagem'), value: 'Sala 2' }, false],
  ['a holder does not call the dependant', 'titular', { set: 'usuarios/kDep/mensagem', value: 'Sala 2' }, false],
  ['an administrator calls a patient', 'adm', { set: own('mensagem'), value: 'Sala 2' }, true],
  ['a patient leaves the room on their own', 'bia', { set: 'salaEspera/s1', value: null }, true],
  ['signed out, nobody empties the room', 'fora', { set: 'salaEspera/s1', value: null }, false],
  ['signed out, no consultation is written', 'fora', { set: 'consultas/c2', value: { key: 'c2', pacientUid: ANA } }, false],
  [
    'a professional settles the performed procedure',
    'pro',
    { update: { 'procedimentos_indicado/pAna/realizado': true, 'procedimentos_indicado/pAna/valorComissaoProf': 30, 'procedimentos_indicado/pAna/doctIDRe': PRO } },
    true,
  ],
  ['a patient does not mark their procedure performed', 'ana', { set: 'procedimentos_indicado/pAna/realizado', value: true }, false],
  ['a patient does not write a commission', 'ana', { set: 'procedimentos_indicado/pAna/valorComissaoProf', value: 30 }, false],
  ['a holder does not mark the dependant’s booking done', 'titular', { set: 'usuarios/kDep/agenda/a1/realizada', value: true }, false],
  ['a patient does not mark the day’s booking done', 'ana', { set: 'agenda/marcada/2030-06-11/m1/realizada', value: true }, false],
  ['signed out, no post is written', 'fora', { set: 'blog/b2', value: { BlogTitulo: 'x', BlogText: 'y', uid: PRO, timestamp: 1 } }, false],
  // anything not named
  ['an unknown node is closed', 'adm', { set: 'outro/x', value: 1 }, false],
  ['the root is closed', 'adm', { read: '' }, false],
  // the dashboard and the reports: an administrator reads whole nodes by the children they order by
  ...(
    [
      ['usuarios', (r) => r.orderByChild('perfil').equalTo(2)],
      ['usuarios', (r) => r.orderByChild('plano').equalTo('Ouro')],
      ['payments', (r) => r.orderByChild('date_payment').startAt(0).endAt(9e12)],
      ['payments_plan_historico', (r) => r.orderByChild('date_payment').startAt(0).endAt(9e12)],
      ['assinaturas', (r) => r],
      ['procedimentos_indicado', (r) => r.orderByChild('dataPago').startAt('20240101').endAt('20241231')],
      ['vouchers_usuario', (r) => r.orderByChild('dataCadastro')],
      ['consultas', (r) => r.orderByChild('timestamp').startAt(0).endAt(9e12)],
      ['agenda/marcada', (r) => r.orderByKey().startAt('2030-06-01').endAt('2030-06-30')],
    ] as Array<[string, NonNullable<Extract<Op, { read: string }>['query']>]>
  ).flatMap(([node, query]): Row[] => [
    [`an administrator's report reads ${node}`, 'adm', { read: node, query }, true],
    [`signed out, a report of ${node} is refused`, 'fora', { read: node, query }, false],
    [`a patient's report of ${node} is refused`, 'ana', { read: node, query }, false],
  ]),
  // a range of days is staff's: the professional's calendar reads the month; a patient reads one day at a time
  ['a professional reads a month of the day lists', 'pro', { read: 'agenda/marcada', query: (r) => r.orderByKey().startAt('2030-06-01').endAt('2030-06-30') }, true],
]

/**
 * All three must agree on each row; a row that fails only under "every node cut down" points at
 * the pruning and not at the rules. No recheck is asked for here, so a record that the pruning
 * wrongly leaves out shows up as a failed row and is not covered by a second look. The keys end up
 * in the test titles, and the tests further down pick "as the app runs" by its name.
 */
const evaluators = {
  'the whole tree': new RulesEvaluator(databaseRules(), { prune: false }),
  'every node cut down': new RulesEvaluator(databaseRules(), { wide: 0 }),
  'as the app runs': new RulesEvaluator(databaseRules()),
}

/**
 * Gives the decision on one operation as a boolean: true when it completes, false when it is
 * refused. What a read returns is not looked at, so the table says who may ask and nothing about
 * the data that comes back.
 */
async function run(evaluator: RulesEvaluator, actor: Actor, op: Op): Promise<boolean> {
  // A new tree for each row keeps the rows independent: one removes pay1 and another links it. The
  // clock is fixed at 10 June 2030 (months count from 0, so 5 is June), one day before the
  // bookings of 2030-06-11, which keeps them in the future whenever the tests run.
  const db = new EmbeddedDatabase({ initial: clinic(), now: () => Date.UTC(2030, 5, 10) })
  const uid = UID[actor]
  // The tree goes in through the constructor, before the rules are switched on, so the fixture
  // itself is not judged. The callback returns null for a signed-out actor; an object with an
  // empty uid would still look like a sign-in.
  db.enforceRules(evaluator, () => (uid ? { uid } : null))
  try {
    // The get belongs inside the try and is awaited there, because the refusal arrives as a
    // rejected promise. The query receives the plain reference and may return it unchanged, as the
    // report on assinaturas does, which then reads the whole node.
    if ('read' in op) await (op.query ? op.query(db.ref(op.read)) : db.ref(op.read)).get()
    else if ('set' in op) await db.ref(op.set).set(op.value)
    else await db.ref().update(op.update)
    // Reached only when the operation was neither refused nor failed for another reason.
    return true
  } catch (e) {
    // Only the refusal code counts as a decision. A malformed path or a bug in the evaluator is
    // thrown on and fails the row; otherwise it would pass unnoticed wherever false is expected.
    if ((e as { code?: string }).code !== 'PERMISSION_DENIED') throw e
    return false
  }
}

describe('database.rules.json', () => {
  // Runs the full table once per evaluator, so a new row is checked in all three ways without
  // further work. The evaluators are shared by all rows, while the database is made anew inside
  // run.
  for (const [name, evaluator] of Object.entries(evaluators)) {
    // The evaluator's name is put in by the template string, and the two %s are filled by it.each
    // with the title and the actor. A failure therefore tells which rule, who asked and which view
    // of the tree was used.
    it.each(rows)(`%s (%s) — ${name}`, async (_, actor, op, allowed) => {
      expect(await run(evaluator, actor, op)).toBe(allowed)
    })
  }

  // The table checks only the decision; this case checks that the tree is left as it was when one
  // path of a batch is refused.
  it('a refused write changes nothing', async () => {
    const db = new EmbeddedDatabase({ initial: clinic() })
    db.enforceRules(evaluators['as the app runs'], () => ({ uid: ANA }))
    // Taken as a whole export and not as the two fields, so that a stray change elsewhere in the
    // tree would be noticed too.
    const before = db.exportAll()
    // Joins a field Ana may write with one she may not: her name passes alone, perfil 0 does not.
    // The single bad path has to reject the entire update.
    await expect(db.ref().update({ [own('nome')]: 'Ana', [own('perfil')]: 0 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' })
    expect(db.exportAll()).toEqual(before)
  })

  // A transaction computes its value from the stored one, so the rules can judge only the result.
  // Both halves use the same counter, which starts at 3.
  it('a transaction is judged on the value it writes', async () => {
    const db = new EmbeddedDatabase({ initial: clinic() })
    db.enforceRules(evaluators['as the app runs'], () => ({ uid: ANA }))
    // 3 + 5 = 8 raises the counter, which a patient may not do, so the promise rejects with the
    // same code as a plain set. The typeof check hands anything but a number back unchanged;
    // without it, a null would become 5 through the addition.
    await expect(db.ref(own('parcelasGanhas')).transaction((n) => (typeof n === 'number' ? n + 5 : n))).rejects.toMatchObject({ code: 'PERMISSION_DENIED' })
    // Runs on the same database after the refusal. The counter should still be 3, so this writes
    // 2, a fall that the table also allows. It shows that the refusal above came from the value
    // and not from transactions as such.
    await expect(db.ref(own('parcelasGanhas')).transaction((n) => (typeof n === 'number' ? n - 1 : n))).resolves.toMatchObject({ committed: true })
  })

  // A listener has no promise to reject, so a refusal must reach it through its second callback.
  // This case checks that path, which the table's one-off reads do not use.
  it('a listener the rules refuse hears the refusal and never a value', async () => {
    const db = new EmbeddedDatabase({ initial: clinic() })
    // Bia is neither the owner of kAna nor its holder, and the table expects her plain read of
    // that record to be refused as well.
    db.enforceRules(evaluators['as the app runs'], () => ({ uid: BIA }))
    // Collects whatever the value callback receives, so that a value delivered ahead of the
    // refusal is not lost.
    const heard: unknown[] = []
    // The promise settles only through the error callback. If the listener were accepted, the test
    // would wait until it times out rather than pass by accident.
    const error = await new Promise<Error>((resolve) => db.ref('usuarios/kAna').onValue((s) => heard.push(s.val()), resolve))
    expect(error).toMatchObject({ code: 'PERMISSION_DENIED' })
    // Checked after the refusal has arrived. An empty list means that no snapshot, not even one
    // holding null, was handed over before it.
    expect(heard).toEqual([])
  })

  // Shows that privileged() goes around the rules even though they are switched on and a patient
  // is signed in on the same database.
  it('the backend’s access is never asked', async () => {
    const db = new EmbeddedDatabase({ initial: clinic() })
    db.enforceRules(evaluators['as the app runs'], () => ({ uid: ANA }))
    // The very write that the table refuses to Ana and to the administrator alike. Its success
    // here can only come from the privileged access, not from the actor.
    await db.privileged().ref('payments/pay1/status').set('paid')
    // Read back through the same access, so that the check does not depend on what Ana may read.
    // The fixture holds "ACTIVE", so "paid" proves that the write was stored and not silently
    // dropped.
    expect((await db.privileged().ref('payments/pay1/status').get()).val()).toBe('paid')
  })
})

// Uses tiny rules and trees of its own instead of the clinic, to isolate the one situation in
// which the cut-down view and the whole tree disagree.
describe('the app’s evaluator', () => {
  // The cut-down view can lack a record that the rule needs, and a missing record looks like one
  // that does not exist. For a rule that asks for existence this gives a wrong refusal, which the
  // second pass on the whole tree puts right.
  it('asks the whole tree again before refusing, so a record the cut-down view left out never refuses wrongly', async () => {
    // the rule reaches "b/x" by a value stored elsewhere, which the cut-down view does not follow
    const rules = { rules: { a: { '.read': "root.child('b/' + root.child('c').val()).exists()" } } }
    // Here c holds "x", so the rule builds the path "b/x". That child is present, so on the whole
    // tree the read of a is allowed.
    const tree = { a: 1, b: { x: true, y: true }, c: 'x' }
    // Takes the evaluator as its argument so that the three checks below differ only in that.
    // Unlike run, it counts any rejection as false.
    const read = async (evaluator: RulesEvaluator) => {
      // withProfiles is left out, since the rule looks at nothing but b and c; the uid given below
      // plays no part in the decision either.
      const db = new EmbeddedDatabase({ initial: tree })
      db.enforceRules(evaluator, () => ({ uid: ANA }))
      return db
        .ref('a')
        .get()
        .then(
          () => true,
          () => false,
        )
    }
    // Fixes the starting point: without recheck, the cut-down view misses b/x and refuses. If this
    // ever turned true, the next check would no longer prove that the second pass does anything.
    expect(await read(new RulesEvaluator(rules, { wide: 0 }))).toBe(false)
    // Same rule, same tree and same pruning; only recheck differs. The first pass refuses as
    // above, the second sees b/x and allows the read.
    expect(await read(new RulesEvaluator(rules, { wide: 0, recheck: true }))).toBe(true)
    // The second pass must not turn a real refusal into a permission: a rule that is plainly false
    // gives the same answer on the whole tree, so the read stays refused.
    expect(await read(new RulesEvaluator({ rules: { a: { '.read': false } } }, { wide: 0, recheck: true }))).toBe(false)
  })
})
