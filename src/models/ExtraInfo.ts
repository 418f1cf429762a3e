import { Fields } from './decode'

/** The display data of a subscription's card. */
export class ExtraInfo {
  bin?: string
  brand?: string
  /** The masked card number. */
  display_number?: string
  holder_name?: string
  month?: number
  year?: number

  static fromJson(json: unknown): ExtraInfo {
    const f = new Fields('ExtraInfo', json)
    const e = new ExtraInfo()
    e.bin = f.text('bin')
    e.brand = f.text('brand')
    e.display_number = f.text('display_number')
    e.holder_name = f.text('holder_name')
    e.month = f.int('month')
    e.year = f.int('year')
    return e
  }
}
