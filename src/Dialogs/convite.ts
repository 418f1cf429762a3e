/**
 * The patient's invitation: the own invitation code (its voucher made on first use), the share
 * of the invitation text and picture, and the end of the grace period that a share brings.
 */
import { log } from '../platform/logger'
import { StorageApi, type LocalFile } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { ValoresBaseApi } from '../Api/ValoresBaseApi'
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { Voucher } from '../Usuario/Voucher'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { showAlertDialog } from './MessageDialog'

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const DIGITOS = '0123456789'
export const CODE_LENGTH = 8
const DAY_MS = 24 * 60 * 60 * 1000

/** A whole number drawn uniformly from 0 to n - 1. */
export type RandomBelow = (n: number) => number

/** Uniform draws from the system's cryptographic source; rejection sampling keeps every value equally likely. */
export function randomBelow(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError(`randomBelow: ${n}`)
  const limit = Math.floor(2 ** 32 / n) * n
  const word = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(word)
    if (word[0] < limit) return word[0] % n
  }
}

/**
 * One candidate code: n letters (n uniform from 0 to 8) and 8 - n digits, each uniform, in a
 * uniformly shuffled order, upper case.
 */
export function drawCode(random: RandomBelow = randomBelow): string {
  const letras = random(CODE_LENGTH + 1)
  const chars: string[] = []
  for (let i = 0; i < letras; i++) chars.push(LETRAS[random(LETRAS.length)])
  for (let i = letras; i < CODE_LENGTH; i++) chars.push(DIGITOS[random(DIGITOS.length)])
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[chars[i], chars[j]] = [chars[j], chars[i]]
  }
  return chars.join('').toUpperCase()
}

function signedInPatient(): { id: string; dataCarencia: unknown } {
  const user = UsuarioApi.usuarioLogado
  if (!user?.id) throw new Error('no signed-in user')
  return { id: user.id, dataCarencia: user.dataCarencia }
}

/**
 * The signed-in patient's invitation code. An existing invitation voucher gives its code (the
 * last one read); otherwise a free code is drawn and its voucher written, with the discount of
 * base value 4. Failures (reads, a missing base value 4, the write) reach the caller.
 */
export async function geraCode(random: RandomBelow = randomBelow): Promise<string> {
  const { id } = signedInPatient()
  const vouchers = new VoucherApi()
  const existing = await vouchers.getCodigoConvite(id)
  if (existing !== null) return existing

  let code: string
  do code = drawCode(random)
  while (await vouchers.codigoEmUso(code))

  const base = await new ValoresBaseApi().getValorBaseById(4)
  if (base === null || typeof base.valor !== 'number' || !Number.isFinite(base.valor)) throw new Error('base value 4 is missing')

  const voucher = new Voucher()
  voucher.codigo = code
  voucher.dataExpira = 20501231
  voucher.descricao = 'Desconto na mensalidade'
  voucher.gera_comissao_prof = false
  voucher.nome = 'voucher covite amigo'
  voucher.percentDesconto = Math.trunc(base.valor)
  voucher.tipoVoucher = 'Tasa de membresía'
  voucher.tipoVoucherID = 1
  voucher.tipo_pago = 'AS'
  voucher.timestamp = 1
  voucher.ativo = true
  voucher.userKey = id
  await vouchers.criaVoucher(voucher)
  return code
}

/** The local name of the invitation picture: the last segment of its object key; ".." or nothing is refused. */
export function nomeArquivoConvite(foto: string): string {
  const parts = foto.split(/[/\\]/)
  const name = parts[parts.length - 1] ?? ''
  if (name === '' || name === '.' || name === '..') throw new Error('the invitation picture has no usable file name')
  return name
}

/**
 * Reads the invitation, gets the patient's code and downloads the picture: what a share needs.
 * The share text is the invitation text followed directly by the code.
 */
export async function prepareConvite(random: RandomBelow = randomBelow): Promise<{ texto: string; file: LocalFile }> {
  const convite = await new VoucherApi().getValoresConvite()
  if (!convite) throw new Error('no invitation record')
  if (!convite.foto) throw new Error('the invitation has no picture')
  const code = await geraCode(random)
  const texto = (convite.texto ?? '') + code
  const link = StorageApi.publicUrl(convite.foto)
  log('link: ', link)
  const storage = new StorageApi()
  const folder = await storage.findLocalPath()
  const filename = nomeArquivoConvite(convite.foto)
  log('filename: ', filename)
  const file = await storage.downloadFile(link, filename, folder)
  return { texto, file }
}

/**
 * Opens the share sheet with the picture and the text, then ends the grace period when it is
 * still running: `dataCarencia` (read as its midnight) after the moment 24 hours ago becomes
 * that moment's day, and the patient is told so. The sheet reports no outcome, so a sheet closed
 * without sharing ends it too; where there is no sheet, the patient is told what was saved and
 * copied. Never rejects: a failure is shown as a message.
 */
export async function shareConvite(ctx: Ui, texto: string, file: LocalFile): Promise<void> {
  let outcome: Awaited<ReturnType<Ui['device']['share']['shareFile']>>
  try {
    outcome = await ctx.device.share.shareFile({ name: file.name, bytes: file.bytes, mimeType: file.mimeType }, texto)
  } catch (e) {
    log('Erro ao compartilhar o convite ', e)
    showAlertDialog(ctx, translate('atencao'), translate('erro_convite'))
    return
  }
  try {
    const { id, dataCarencia } = signedInPatient()
    const ontem = new Date(Date.now() - DAY_MS)
    log('UsuarioApi.usuarioLogado.dataCarencia ', dataCarencia)
    if (carenciaDepoisDe(dataCarencia, ontem)) {
      await new UsuarioApi().encerraCarencia(id, String(DateTimeUtil.dateTOyyyyMMdd(ontem)))
      showAlertDialog(ctx, translate('atencao'), translate('mensagem_amigo'))
    }
  } catch (e) {
    log('Erro ao encerrar o periodo de carencia ', e)
    showAlertDialog(ctx, translate('atencao'), translate('erro_sal'))
  }
  // Without a share sheet nothing visible happened: say what was done (on top of the other message).
  if (outcome === 'saved') showAlertDialog(ctx, translate('atencao'), translate('convite_salvo'))
  else if (outcome === 'savedWithoutText') showAlertDialog(ctx, translate('atencao'), `${translate('convite_salvo_sem_texto')}\n\n${texto}`)
}

/**
 * Whether the grace period's end (midnight of `dataCarencia`) lies after the moment. A missing or
 * unreadable value counts as a running grace period, as the grace-period test treats it.
 */
export function carenciaDepoisDe(dataCarencia: unknown, momento: Date): boolean {
  if (dataCarencia === undefined || dataCarencia === null) return true
  try {
    return DateTimeUtil.dateTimeFromInt(dataCarencia).getTime() > momento.getTime()
  } catch {
    return true
  }
}
