import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core'
import type { Components } from '@ionic/core/components'
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime'
import React from 'react'

type IonToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>
  onIonFocus: EventName<IonToggleCustomEvent<void>>
  onIonBlur: EventName<IonToggleCustomEvent<void>>
}

/**
 * Ionic's toggle, made as @ionic/react makes it. Every component taken from that package is
 * defined with the app's first load, whichever screen shows it; made here, the toggle comes
 * with the screens that use it.
 */
export const IonToggle: StencilReactComponent<IonToggleElement, IonToggleEvents, Components.IonToggle> = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
})
