/*
 * Shows the blocked ranges with a delete button each and leaves both the naming of the
 * professional and the removal to functions passed in by the caller.
 */
import { IonIcon } from '@ionic/react'
import { trash } from 'ionicons/icons'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import { ScrollBarArea } from '../../ui/ScrollBarArea'

/** The bordered list of ranges with their delete icons, or the text for an empty list. */
export function ListaFaixasView({ faixas, nomePro, excluir }: { faixas: readonly FaixaHoraria[]; nomePro: (f: FaixaHoraria) => string; excluir: (f: FaixaHoraria) => void }) {
  // The index in the row key keeps ranges with equal or missing keys apart for React. Deleting
  // hands back the range object itself, not its position, and the row goes only when the caller
  // passes a changed list.
  return (
    <div className="conf-lista" data-testid="faixas">
      {faixas.length === 0 ? (
        <p className="conf-vazio">Não há faixas adicionadas</p>
      ) : (
        <ScrollBarArea maxHeight={260}>
          {faixas.map((f, i) => (
            <div key={`${f.key}-${i}`} className="conf-linha">
              <div className="conf-linha-textos">
                <span>{`${f.iniFaixa ?? ''} - ${f.fimFaixa ?? ''}`}</span>
                <span>{nomePro(f)}</span>
              </div>
              <button type="button" className="conf-excluir" aria-label="Excluir" onClick={() => excluir(f)}>
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
            </div>
          ))}
        </ScrollBarArea>
      )}
    </div>
  )
}
