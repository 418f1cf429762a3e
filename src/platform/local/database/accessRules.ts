/** The rules file the operator deploys to the hosted database, as the embedded one enforces it. */
import rulesText from '../../../../database.rules.json?raw'
import { RulesEvaluator } from './rules'

let shared: RulesEvaluator | null = null

export const databaseRules = (): unknown => JSON.parse(rulesText)

/** One evaluator for the whole app (the parsed rules never change). */
export function accessRules(): RulesEvaluator {
  shared ??= new RulesEvaluator(databaseRules(), { recheck: true })
  return shared
}
