import type { FileSaver, SaveFolder } from '../platform/device'
import type { Usuario } from '../models/Usuario'
import { bytesCsv, textoCsv } from '../Utils/csvRelatorio'

/** The reports' folder: the saver puts it in the public Download folder on Android, the app's documents on iOS. */
export const PASTA_RELATORIOS: SaveFolder = 'downloads'

/**
 * Writes a report's rows as "<base>.csv" under the first free name ("(1)", "(2)", ... before the
 * extension); answers the name written. Failures reach the caller.
 */
export async function salvaRelatorioCsv(files: Pick<FileSaver, 'save'>, base: string, usuarios: readonly Usuario[], status = false): Promise<string> {
  const bytes = bytesCsv(textoCsv(usuarios, status))
  return files.save(PASTA_RELATORIOS, `${base}.csv`, bytes, 'text/csv')
}
