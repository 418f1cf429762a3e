/*
 * Checks how a free file name is found and which names are refused, first on the bare functions
 * with a list or set standing for the folder, then through the scripted device's save, which uses
 * both. In that last test the saves share one device, so their order matters: each sees what the
 * earlier ones left.
 */
import { describe, expect, it } from 'vitest'
import { checkFileName, freeName } from './naming'
import { ScriptedDevice } from './scripted'

describe('free file name', () => {
  it.each([
    [[], 'Orvanta_relatorio.csv'],
    [['Orvanta_relatorio.csv'], 'Orvanta_relatorio(1).csv'],
    [['Orvanta_relatorio.csv', 'Orvanta_relatorio(1).csv'], 'Orvanta_relatorio(2).csv'],
    [['Orvanta_relatorio(1).csv'], 'Orvanta_relatorio.csv'],
    [['Orvanta_relatorio.csv', 'Orvanta_relatorio(2).csv'], 'Orvanta_relatorio(1).csv'],
    [['Orvanta_relatorio_ina.csv'], 'Orvanta_relatorio.csv'],
  ])('with %j present takes %s', async (present, expected) => {
    expect(await freeName('Orvanta_relatorio.csv', (n) => present.includes(n))).toBe(expected)
  })

  it('numbers a name without extension at its end, and counts past 9', async () => {
    // Holds the bare name and (1) to (10), so counting up from 1 first finds a gap at 11.
    const taken = new Set(['LEIAME', ...Array.from({ length: 10 }, (_, i) => `LEIAME(${i + 1})`)])
    expect(await freeName('LEIAME', (n) => taken.has(n))).toBe('LEIAME(11)')
  })

  it.each(['../x.csv', 'a/b.csv', 'a\\b.csv', '..', '', 'x\u0000.csv'])('refuses the name %j', (name) => {
    expect(() => checkFileName(name)).toThrow()
  })

  it('saves into the scripted folder under a free name, or replaces when asked', async () => {
    const device = new ScriptedDevice()
    const bytes = new Uint8Array([1])
    expect(await device.files.save('downloads', 'r.csv', bytes, 'text/csv')).toBe('r.csv')
    expect(await device.files.save('downloads', 'r.csv', bytes, 'text/csv')).toBe('r(1).csv')
    expect(await device.files.save('documents', 'r.csv', bytes, 'text/csv')).toBe('r.csv')
    expect(await device.files.save('downloads', 'r.csv', new Uint8Array([2]), 'text/csv', { replace: true })).toBe('r.csv')
    // Replacing a Map key keeps its original position, so r.csv stays first; the documents save
    // went to a separate map.
    expect([...device.folders.downloads.keys()]).toEqual(['r.csv', 'r(1).csv'])
    expect(device.folders.downloads.get('r.csv')?.bytes[0]).toBe(2)
  })
})
