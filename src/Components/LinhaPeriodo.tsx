import { IonIcon } from '@ionic/react'
import { chevronDown } from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

/** A report's period, "periodo" and the two days, with the round button that opens the picker. */
export function LinhaPeriodo({ inicio, fim, onEscolhe }: { inicio: Date; fim: Date; onEscolhe: () => void }) {
  return (
    <div className="rel-periodo">
      <span>
        {translate('periodo')}
        <strong className="rel-verde" data-testid="periodo">{`${DateTimeUtil.getDataFormat(inicio)} - ${DateTimeUtil.getDataFormat(fim)}`}</strong>
      </span>
      <button type="button" className="rel-badge" aria-label={translate('periodo')} onClick={onEscolhe} data-testid="escolhe-periodo">
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    </div>
  )
}
