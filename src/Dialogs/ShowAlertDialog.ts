import { translate } from '../extensions/translate'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'
import { showConfirmDialog } from './ConfirmDialog'
import { showConfirmDialogVoucher } from './ConfirmVoucherDialog'
import { showDialogEsqueciSenha } from './EsqueciSenhaDialog'
import { showAlertDialog } from './MessageDialog'

type Opener = (ctx: Ui, ...args: never[]) => void
type Loaded<F> = () => Promise<F>

const loaders: Array<() => Promise<unknown>> = []

/**
 * An operation whose dialog's code is fetched the first time it is shown, so a screen carries
 * only the dialogs it opens. The call returns at once, as every dialog's does; the dialog opens
 * when its code is there (at once from the second time on). Code that cannot be fetched (no
 * connection after an update) is told as a message, and the next call tries again.
 */
function onDemand<F extends Opener>(load: Loaded<F>): F {
  let opener: F | null = null
  let loading: Promise<F> | null = null
  const fetch = (): Promise<F> => {
    loading ??= load().then(
      (f) => (opener = f),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
  loaders.push(fetch)
  const open = (ctx: Ui, ...args: never[]): void => {
    if (opener) return opener(ctx, ...args)
    fetch().then(
      (f) => f(ctx, ...args),
      (e: unknown) => {
        log('Erro ao carregar o diálogo ', e)
        showAlertDialog(ctx, translate('atencao'), translate('sem_conex'))
      },
    )
  }
  return open as F
}

/** The same for an operation that answers a promise: it settles once the code is there and the operation has run. */
function onDemandAsync<F extends (...args: never[]) => Promise<unknown>>(load: Loaded<F>): F {
  let loading: Promise<F> | null = null
  const fetch = (): Promise<F> => {
    loading ??= load().catch((e: unknown): never => {
      loading = null
      throw e
    })
    return loading
  }
  loaders.push(fetch)
  return ((...args: never[]) => fetch().then((f) => f(...args))) as F
}

/** Tests: fetches every dialog's code, so the dialogs open within the call as before. */
export async function loadEveryDialog(): Promise<void> {
  await Promise.all(loaders.map((load) => load()))
}

const convite = () => import('./convite')
const limites = () => import('./LimiteHorarioDialog')
const listas = () => import('./ProcedimentosListDialog')

/**
 * The app's dialogs, one file each. Every operation opens its dialog over the given context
 * and returns at once; answers come through the callbacks. The message, the confirmations and
 * the password reset come with the login; every other dialog is fetched when first shown.
 */
export const ShowAlertDialog = {
  showAlertDialog,
  showConfirmDialog,
  showConfirmCameraDialogReturn: onDemand(() => import('./CameraChoiceDialog').then((m) => m.showConfirmCameraDialogReturn)),
  showQRDialog: onDemand(() => import('./QrDialog').then((m) => m.showQRDialog)),
  showDialogEsqueciSenha,
  // the patient's own data
  showDialogConsultas: onDemand(() => import('./ConsultasDialog').then((m) => m.showDialogConsultas)),
  showDialogSalaEspera: onDemand(() => import('./SalaEsperaDialog').then((m) => m.showDialogSalaEspera)),
  showDialogHistNotificacao: onDemand(() => import('./HistNotificacaoDialog').then((m) => m.showDialogHistNotificacao)),
  showModalTermos: onDemand(() => import('./TermosDialog').then((m) => m.showModalTermos)),
  // slot limits and blocked ranges
  showDialogEditLimiteHorario: onDemand(() => limites().then((m) => m.showDialogEditLimiteHorario)),
  showDialogEditLimiteHorarioFaixa: onDemand(() => limites().then((m) => m.showDialogEditLimiteHorarioFaixa)),
  showDailogAddFaixaHorariaBloq: onDemand(() => import('./FaixaHorariaBloqDialog').then((m) => m.showDailogAddFaixaHorariaBloq)),
  // vouchers and the invitation
  showDialogSetVoucher: onDemand(() => import('./SetVoucherDialog').then((m) => m.showDialogSetVoucher)),
  showConfirmDialogVoucher,
  showAlertDialogConvit: onDemand(() => import('./ConviteDialog').then((m) => m.showAlertDialogConvit)),
  geraCode: onDemandAsync(() => convite().then((m) => () => m.geraCode())),
  shareConvite: onDemandAsync(() => convite().then((m) => m.shareConvite)),
  // weekly hours
  showDailogAddFaixaHoraria: onDemand(() => import('./FaixaHorariaDialog').then((m) => m.showDailogAddFaixaHoraria)),
  showDailogAddDiaPro: onDemand(() => import('./DiaProDialog').then((m) => m.showDailogAddDiaPro)),
  // procedures and base values
  showDialogSetModifDificuld: onDemand(() => import('./ModifDificuldDialog').then((m) => m.showDialogSetModifDificuld)),
  showDailogAddProcedimento: onDemand(() => import('./ProcedimentoPickerDialog').then((m) => m.showDailogAddProcedimento)),
  showDialogEditValorBase: onDemand(() => import('./ValorBaseDialog').then((m) => m.showDialogEditValorBase)),
  showDialogProcedimentos: onDemand(() => listas().then((m) => m.showDialogProcedimentos)),
  showDialogProcedimentosInd: onDemand(() => listas().then((m) => m.showDialogProcedimentosInd)),
  showDialogProcedimentosMas: onDemand(() => listas().then((m) => m.showDialogProcedimentosMas)),
}
