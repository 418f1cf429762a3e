/*
 * Exercises the form controls as a user would: masked and limited text fields, the drop-down with
 * its search, and the scroll area with its draggable thumb. Text is typed key by key, so a mask
 * judges every intermediate text and not just the final one. jsdom computes no layout, so the drag
 * test supplies the sizes that the scroll area measures.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { DropDown } from './DropDown'
import { MASKS, MaskedField, TextField, type FieldMask } from './MaskedField'
import { ScrollBarArea } from './ScrollBarArea'

/**
 * Plays the parent that owns the field's value. `seen` belongs to the caller and collects each
 * reported text in order.
 */
function Masked({ mask, initial, seen }: { mask: FieldMask; initial: string; seen: string[] }) {
  const [value, setValue] = useState(initial)
  return (
    <MaskedField
      mask={mask}
      value={value}
      aria-label="campo"
      onChange={(t) => {
        seen.push(t)
        // Hands the text back as the field's next value, so each key builds on what the mask let
        // through before.
        setValue(t)
      }}
    />
  )
}

async function typeInto(mask: FieldMask, initial: string, typed: string): Promise<{ shown: string; seen: string[] }> {
  const seen: string[] = []
  render(<Masked mask={mask} initial={initial} seen={seen} />)
  const input = dom.getByLabelText('campo') as HTMLInputElement
  const user = userEvent.setup()
  // Typing starts from an empty field, whatever the initial text was. The clear is itself a
  // change, so `seen` begins with an empty text when there was something to clear.
  await user.clear(input)
  if (typed !== '') await user.type(input, typed)
  return { shown: input.value, seen }
}

describe('masked fields', () => {
  it.each([
    ['0815', '08:15'],
    ['08:15', '08:15'],
    ['2359', '23:59'],
    ['12345', '12:34'], // no fifth digit
    ['ab12', '12'], // letters never reach the text
    ['9', '9'],
    ['930', '93:0'],
  ])('time mask: typing %j shows %j', async (typed, shown) => {
    // The colon goes in by position, after the second digit, without judging the hour: "930"
    // becomes "93:0". A colon typed by hand at that place is not doubled.
    expect((await typeInto(MASKS.hora, '00:00', typed)).shown).toBe(shown)
  })

  it('shows its initial text without reporting a change, then reports each typed one', async () => {
    const seen: string[] = []
    render(<Masked mask={MASKS.hora} initial="00:00" seen={seen} />)
    const input = dom.getByLabelText('campo') as HTMLInputElement
    expect(input.value).toBe('00:00')
    expect(seen).toEqual([])
    const user = userEvent.setup()
    await user.clear(input)
    await user.type(input, '12')
    // Three reports: one for the clear and one for each of the two keys. The initial text is not
    // among them.
    expect(seen).toEqual(['', '1', '12'])
  })

  it.each([
    ['7', '7'],
    ['99', '99'],
    ['123', '12'], // no third digit: the largest limit is 99
    ['4x', '4'],
    ['-1', '1'],
  ])('two-digit mask: typing %j shows %j', async (typed, shown) => {
    // A refused character is dropped on its own and the rest of the typing goes on: "-1" loses the
    // sign and keeps the 1.
    expect((await typeInto(MASKS.doisDigitos, '3', typed)).shown).toBe(shown)
  })

  it.each([
    ['1', '1'],
    ['5', '5'],
    ['0', ''],
    ['6', ''],
    ['a', ''],
    ['35', '3'], // one character only
  ])('difficulty mask: typing %j shows %j', async (typed, shown) => {
    // A refused key leaves the text as it was: "0" leaves the field empty, and in "35" the 5 does
    // not replace the 3.
    expect((await typeInto(MASKS.umACinco, '', typed)).shown).toBe(shown)
  })

  it('a plain field with a limit keeps at most that many characters and counts them', async () => {
    function Field() {
      const [v, setV] = useState('')
      return <TextField value={v} onChange={setV} maxLength={8} counter aria-label="codigo" />
    }
    render(<Field />)
    // Ten characters are typed; the last two are dropped and the counter stops at 8/8.
    await userEvent.setup().type(dom.getByLabelText('codigo'), 'abcdefghij')
    expect((dom.getByLabelText('codigo') as HTMLInputElement).value).toBe('abcdefgh')
    expect(dom.getByText('8/8')).toBeInTheDocument()
  })
})

describe('DropDown', () => {
  const people = [
    { nome: 'Todos', sobrenome: '' },
    { nome: 'Ana', sobrenome: 'Souza' },
    { nome: 'Bruno', sobrenome: 'Lima' },
  ]

  it('shows the chosen entry, opens its list on a tap, filters with the search and chooses on a tap', async () => {
    const chosen: string[] = []
    render(
      <DropDown
        items={people}
        itemLabel={(p) => p.nome}
        selected={people[0]}
        onChange={(p) => chosen.push(p.nome)}
        label="Profissional"
        filter={(p, t) => p.nome.toLowerCase().includes(t.toLowerCase()) || p.sobrenome.toLowerCase().includes(t.toLowerCase())}
        searchLabel="Buscar por nome"
      />,
    )
    const field = dom.getByRole('button', { name: 'Profissional' })
    expect(field).toHaveTextContent('Todos')
    fireEvent.click(field)
    expect(dom.getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos', 'Ana', 'Bruno'])
    const user = userEvent.setup()
    // "LIM" occurs only in the surname Lima, which the list does not show: the filter sees the
    // whole item, not its label, and here ignores case.
    await user.type(dom.getByLabelText('Buscar por nome'), 'LIM')
    expect(dom.getAllByRole('option').map((o) => o.textContent)).toEqual(['Bruno'])
    await user.clear(dom.getByLabelText('Buscar por nome'))
    await user.type(dom.getByLabelText('Buscar por nome'), 'zzz')
    expect(dom.queryAllByRole('option')).toEqual([])
    // The search has to be emptied first, because "zzz" left no option to tap.
    await user.clear(dom.getByLabelText('Buscar por nome'))
    fireEvent.click(dom.getByRole('option', { name: 'Ana' }))
    expect(chosen).toEqual(['Ana'])
    expect(dom.queryByRole('listbox')).toBeNull()
  })

  it('without a choice shows its hint; without a filter has no search box', () => {
    render(<DropDown items={['a', 'b']} itemLabel={(x) => x} selected={undefined} onChange={() => {}} hint="Selecione o dia" />)
    expect(dom.getByText('Selecione o dia')).toBeInTheDocument()
    fireEvent.click(dom.getByText('Selecione o dia'))
    // The search box depends on `filter` being given; the list itself opens with both entries
    // either way.
    expect(dom.queryByRole('searchbox')).toBeNull()
    expect(dom.getAllByRole('option')).toHaveLength(2)
  })
})

describe('ScrollBarArea', () => {
  it('always shows its thumb, with both arrows, and scrolls the content when the thumb is dragged', () => {
    render(
      <ScrollBarArea height={100} label="lista">
        <div style={{ height: 1000 }}>long</div>
      </ScrollBarArea>,
    )
    const thumb = document.querySelector('.ui-scroll-thumb') as HTMLDivElement
    const view = document.querySelector('.ui-scroll-view') as HTMLDivElement
    const track = document.querySelector('.ui-scroll-track') as HTMLDivElement
    // jsdom has no layout: give the area the sizes a browser would.
    Object.defineProperties(view, { clientHeight: { value: 100 }, scrollHeight: { value: 1000 } })
    // The visible share would give a thumb of 100 / 1000 * 100 = 10 px, which is raised to the
    // minimum of 40 and leaves 60 px of travel.
    Object.defineProperty(track, 'clientHeight', { value: 100 })
    // The first measurement found no height and hid the thumb. The scroll event makes the area
    // measure again, and the drag relies on the thumb height stored then.
    act(() => void fireEvent.scroll(view))
    expect(dom.getByRole('scrollbar', { name: 'lista' })).toBe(thumb)
    expect(thumb).toBeVisible()
    expect(thumb).toHaveTextContent('▲▼')
    expect(thumb.dataset.scrollable).toBe('true')
    fireEvent.pointerDown(thumb, { pointerId: 1, clientY: 10 })
    // The move already applies the scroll; releasing the pointer only ends the drag. The pointer
    // id must match that of the press, or the move is ignored.
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 40 })
    fireEvent.pointerUp(thumb, { pointerId: 1, clientY: 40 })
    // 30 px of the 60 px the 40 px thumb can travel: half of the 900 px range.
    expect(view.scrollTop).toBe(450)
    // 450 of 900 px is a share of 0.5, reported as 50 percent.
    expect(thumb).toHaveAttribute('aria-valuenow', '50')
  })

  it('draws no bar over what follows an area with no height, such as an empty list', () => {
    render(<ScrollBarArea maxHeight={400} label="vazia" />)
    // no layout in jsdom: an empty area measures 0, as in a browser
    expect(document.querySelector('.ui-scroll-thumb')).not.toBeVisible()
    // The thumb is still in the document, but its hidden visibility takes it out of the
    // accessibility tree, so a search by role finds nothing.
    expect(dom.queryByRole('scrollbar')).toBeNull()
  })
})
