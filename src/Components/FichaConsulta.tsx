/**
 * The lines of one recorded consultation and its photo strip, as the record views show them.
 * The professional's view adds the notes line; the patient's view leaves it out.
 */
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import type { Consulta } from '../models/Consulta'
import type { Usuario } from '../models/Usuario'
import { CachedNetworkImage } from '../ui/CachedNetworkImage'
import { Constantes } from '../Utils/Constantes'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import './fichaConsulta.css'

/** What was attended: the procedure's name for type "P", otherwise the type's label (none for an unknown code). */
export function tipoAtendido(consulta: Pick<Consulta, 'tipoConsulta' | 'nomeProcedimento'>): string {
  if (consulta.tipoConsulta === 'P') return consulta.nomeProcedimento ?? ''
  return Constantes.CONSULTAS_TIPO.get(consulta.tipoConsulta ?? '') ?? ''
}

/** The consultation's moment as "dd/MM/yyyy HH:mm", or nothing when it was not stored as a number. */
export function dataHoraConsulta(consulta: Pick<Consulta, 'timestamp'>): string {
  return typeof consulta.timestamp === 'number' ? DateTimeUtil.timestampDataTimeString(consulta.timestamp) : ''
}

export function FichaConsulta({
  consulta,
  paciente,
  observacoes,
  onFoto,
}: {
  consulta: Consulta
  paciente: Usuario
  /** The notes line, where the view shows it. */
  observacoes?: ReactNode
  /** A picture tapped, with its position from 0. */
  onFoto: (index: number) => void
}) {
  const fotos = consulta.consultaImagens ?? []
  return (
    <div className="ficha-linhas" data-testid="ficha">
      <h2 className="ficha-nome">{paciente.nomeCompleto()}</h2>
      <p className="ficha-tipo">{tipoAtendido(consulta)}</p>
      <p>
        {translate('data')}
        {dataHoraConsulta(consulta)}
      </p>
      <p>
        {translate('doutor')}
        {consulta.docName ?? ''}
      </p>
      {observacoes}
      <p>
        {translate('qtd_img')} {fotos.length}
      </p>
      <div className="ficha-fotos">
        {fotos.length === 0 ? (
          <p className="ficha-sem-fotos">{translate('no_imagens')}</p>
        ) : (
          <ul className="ficha-faixa" data-testid="faixa-fotos">
            {fotos.map((f, i) => (
              <li key={f.path ?? i}>
                <button type="button" className="ficha-foto" onClick={() => onFoto(i)} aria-label={`${translate('qtd_img')} ${i + 1}`}>
                  <CachedNetworkImage url={f.absolutePath} fit="contain" className="ficha-foto-img" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}
