/** An operation that answers through an `(ok, texto)` callback. */
export type ComResposta = (callback: (ok: boolean, texto: string) => void) => unknown

/**
 * The first answer of an operation that answers through a callback, as `[ok, texto]`. When
 * the operation's own promise settles with no answer given, `semResposta`; when it fails, that
 * failure. An operation that returns at once and answers later is awaited until it answers.
 */
export function respostaDe(operacao: ComResposta, semResposta: [boolean, string]): Promise<[boolean, string]> {
  return new Promise((resolve, reject) => {
    const fim = operacao((ok, texto) => resolve([ok, texto]))
    if (fim instanceof Promise) fim.then(() => resolve(semResposta), reject)
  })
}
