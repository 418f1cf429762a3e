import * as ionicons from 'ionicons/icons'
import * as ours from './icons'

it('the first load’s icons are ionicons’ own', () => {
  for (const [name, icon] of Object.entries(ours)) expect([name, icon]).toEqual([name, ionicons[name as keyof typeof ionicons]])
})
