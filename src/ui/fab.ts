import type { IonFabButtonCustomEvent } from '@ionic/core'
import type { Components } from '@ionic/core/components'
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js'
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js'
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime'
import React from 'react'

type IonFabButtonEvents = {
  onIonFocus: EventName<IonFabButtonCustomEvent<void>>
  onIonBlur: EventName<IonFabButtonCustomEvent<void>>
}

// Made as @ionic/react makes them (the button without its router link, which no screen uses),
// so that they come with the screen that shows them rather than with the app's first load.

export const IonFab: StencilReactComponent<IonFabElement, NonNullable<unknown>, Components.IonFab> = createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
})

export const IonFabButton: StencilReactComponent<IonFabButtonElement, IonFabButtonEvents, Components.IonFabButton> = createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineFabButton,
})
