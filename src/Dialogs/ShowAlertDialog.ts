import { showConfirmCameraDialogReturn } from './CameraChoiceDialog'
import { showConfirmDialog } from './ConfirmDialog'
import { showConfirmDialogVoucher } from './ConfirmVoucherDialog'
import { showDialogConsultas } from './ConsultasDialog'
import { geraCode, shareConvite } from './convite'
import { showAlertDialogConvit } from './ConviteDialog'
import { showDailogAddDiaPro } from './DiaProDialog'
import { showDialogEsqueciSenha } from './EsqueciSenhaDialog'
import { showDailogAddFaixaHoraria } from './FaixaHorariaDialog'
import { showDailogAddFaixaHorariaBloq } from './FaixaHorariaBloqDialog'
import { showDialogHistNotificacao } from './HistNotificacaoDialog'
import { showDialogEditLimiteHorario, showDialogEditLimiteHorarioFaixa } from './LimiteHorarioDialog'
import { showAlertDialog } from './MessageDialog'
import { showDialogSetModifDificuld } from './ModifDificuldDialog'
import { showDailogAddProcedimento } from './ProcedimentoPickerDialog'
import { showDialogProcedimentos, showDialogProcedimentosInd, showDialogProcedimentosMas } from './ProcedimentosListDialog'
import { showQRDialog } from './QrDialog'
import { showDialogSalaEspera } from './SalaEsperaDialog'
import { showDialogSetVoucher } from './SetVoucherDialog'
import { showModalTermos } from './TermosDialog'
import { showDialogEditValorBase } from './ValorBaseDialog'

/**
 * The app's dialogs, one file each. Every operation opens its dialog over the given context
 * and returns at once; answers come through the callbacks.
 */
export const ShowAlertDialog = {
  showAlertDialog,
  showConfirmDialog,
  showConfirmCameraDialogReturn,
  showQRDialog,
  showDialogEsqueciSenha,
  // the patient's own data
  showDialogConsultas,
  showDialogSalaEspera,
  showDialogHistNotificacao,
  showModalTermos,
  // slot limits and blocked ranges
  showDialogEditLimiteHorario,
  showDialogEditLimiteHorarioFaixa,
  showDailogAddFaixaHorariaBloq,
  // vouchers and the invitation
  showDialogSetVoucher,
  showConfirmDialogVoucher,
  showAlertDialogConvit,
  geraCode: () => geraCode(),
  shareConvite,
  // weekly hours
  showDailogAddFaixaHoraria,
  showDailogAddDiaPro,
  // procedures and base values
  showDialogSetModifDificuld,
  showDailogAddProcedimento,
  showDialogEditValorBase,
  showDialogProcedimentos,
  showDialogProcedimentosInd,
  showDialogProcedimentosMas,
}
