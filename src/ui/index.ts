/**
 * What every screen uses.
 *
 * A screen is a thin view plus a `ScreenState` subclass: `defineScreen(TelaXState, TelaXView)`
 * or `useScreenState((ui) => new TelaXState(props, ui), props)`. Pages pushed on the
 * navigator render their PageHeader and IonContent directly (the stack gives each page its
 * .ion-page element). States reach the navigator, the dialogs, the progress dialog and the device features through
 * `this.ui`; views through `useUi()`. Tests use `createTestUi()` from '../testing/ui'.
 */
export { CachedNetworkImage, type CachedNetworkImageProps } from './CachedNetworkImage'
export { DialogButton, DialogFrame } from './DialogFrame'
export type { DialogContent, DialogHost, DialogInfo, DialogOptions, OpenDialog } from './dialogs'
export { translate, type Translate } from './i18n'
export { imageCache, setImageCache, type ImageCache } from './imageCache'
export { screen, type Navigator, type Route, type ScreenBuilder, type ScreenSpec } from './navigator'
export { PageHeader, type PageHeaderProps } from './PageHeader'
export { ProgressDialog, type ProgressHost } from './progress'
export { ProgressRing } from './ProgressRing'
export { useRoute } from './routeContext'
export { ScreenState } from './ScreenState'
export { createUi, type Ui, type UiDevice, type UiOptions } from './ui'
export { useUi } from './uiContext'
export { UiShell, type BackButtonSource, type UiShellProps } from './UiShell'
export { defineScreen, useScreenState } from './useScreenState'
