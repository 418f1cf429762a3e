/** Text-key lookup for the toolkit's own views: the one table of the app. */
export { translate } from '../extensions/translate'
export type Translate = (key: string) => string
