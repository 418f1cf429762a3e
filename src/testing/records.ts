import { RecordReadError } from '../models/decode'

/** For tests: the read error a record reader throws, or a failure naming what was read instead. */
export function readError(read: () => unknown): RecordReadError {
  let value: unknown
  try {
    value = read()
  } catch (e) {
    if (e instanceof RecordReadError) return e
    throw e
  }
  throw new Error(`expected the read to fail, got ${JSON.stringify(value)}`)
}

/** For tests: the map with one key replaced, or removed when the value is undefined. */
export function withKey(map: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = { ...map }
  if (value === undefined) delete out[key]
  else out[key] = value
  return out
}

/** A stored plan with every field its reader needs. */
export const planoGuardado = (id: string, key: string, nome: string, dataCadastro: number) => ({
  id,
  key,
  nome,
  descricao: nome,
  diasAntecedencia: 30,
  consultasMes: 2,
  tempoCancelar: 24,
  valor: 149.9,
  valorTaxa: 50,
  qtdDependPermit: 3,
  dependente: false,
  ativo: true,
  dataCadastro,
  idJuno: '',
})
