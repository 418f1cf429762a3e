/*
 * Guards that each icon `./icons` exports equals the `ionicons` one.
 */
import * as ionicons from 'ionicons/icons'
import * as ours from './icons'

it('the first load’s icons are ionicons’ own', () => {
  expect([ours.arrowBack, ours.eyeOffOutline, ours.eyeOutline]).toEqual([ionicons.arrowBack, ionicons.eyeOffOutline, ionicons.eyeOutline])
})
