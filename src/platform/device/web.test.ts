import { describe, expect, it } from 'vitest'
import { openableUrl } from './web'

describe('opening an address', () => {
  it.each([
    ['https://www.instagram.com/clinica', true],
    ['mailto:contato@clinica.example', true],
    ['https://wa.me/5511912345678?text=', true],
    ['tel:+5511912345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(openableUrl(url) !== null).toBe(allowed)
  })
})
