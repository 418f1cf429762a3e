/*
 * Checks how the router chooses between a registered handler, the fallback fetch and a simulated
 * connection failure, and what it records on the way. Most cases build a fresh router whose
 * fallback and handler each log what reaches them, so a case can tell where a request ended up.
 * The record is taken before failures and routing are considered, which is why recorded and
 * handled requests can differ in number and in headers.
 */
import { describe, expect, it } from 'vitest'
import { HttpRouter } from './http'

describe('embedded HTTP router', () => {
  // Built anew for each case that uses it, so records and pending failures do not carry over.
  // `outside` lists the addresses given to the fallback, `seen` the requests given to the handler.
  function setup() {
    const outside: string[] = []
    const router = new HttpRouter(async (input) => {
      outside.push(String(input))
      return new Response('outside')
    })
    const seen: Request[] = []
    router.register('https://backend.local.test/', async (request) => {
      seen.push(request)
      return Response.json({ ok: true, body: await request.text() })
    })
    return { router, outside, seen }
  }

  it('answers a registered base in-process and records the request as sent', async () => {
    const { router, outside, seen } = setup()
    const res = await router.fetch('https://backend.local.test/saveAgenda', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t', 'Content-Length': '9' },
      body: '{"a":"b"}',
    })
    expect(await res.json()).toEqual({ ok: true, body: '{"a":"b"}' })
    expect(outside).toEqual([])
    // Header names come back in lower case because the router passes them through Headers. The
    // record is a copy made before the forbidden names are deleted, so content-length is still in
    // it.
    expect(router.requests).toEqual([
      {
        method: 'POST',
        url: 'https://backend.local.test/saveAgenda',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer t', 'content-length': '9' },
        body: '{"a":"b"}',
      },
    ])
    // Like a browser, the handler never sees the headers a page may not set.
    expect(seen[0].headers.get('content-length')).toBeNull()
    expect(seen[0].headers.get('authorization')).toBe('Bearer t')
  })

  it('records bytes as bytes and sends other addresses out', async () => {
    const { router, outside } = setup()
    await router.fetch('https://viacep.example/01001000/json/', { method: 'PUT', body: new Uint8Array([1, 2, 3]) })
    expect(outside).toEqual(['https://viacep.example/01001000/json/'])
    expect(Array.from(router.requests[0].body as Uint8Array)).toEqual([1, 2, 3])
  })

  // The failure is thrown before a route is looked up and is used up by the first match, so two
  // requests are recorded but the handler sees one.
  it('fails a chosen request as with no connection, once, and records it', async () => {
    const { router, seen } = setup()
    router.failNext((r) => r.url.endsWith('/GetPlanos'))
    await expect(router.fetch('https://backend.local.test/GetPlanos')).rejects.toThrow(TypeError)
    expect((await router.fetch('https://backend.local.test/GetPlanos')).status).toBe(200)
    expect(router.requestsTo('https://backend.local.test/GetPlanos')).toHaveLength(2)
    expect(seen).toHaveLength(1)
  })

  // The rule's count is infinite, so matches do not wear it out; it ends when `restore` removes
  // it. The second address has no route, which shows that failures apply to outside requests too.
  it('fails every request while told to', async () => {
    const { router } = setup()
    const restore = router.failWhile()
    await expect(router.fetch('https://backend.local.test/a')).rejects.toThrow('Failed to fetch')
    await expect(router.fetch('https://other.example/')).rejects.toThrow('Failed to fetch')
    restore()
    expect((await router.fetch('https://backend.local.test/a')).ok).toBe(true)
  })

  // This handler throws before returning a promise; the router's try block covers that as well as
  // a rejected promise.
  it('turns a failing handler into a server error, not a lost connection', async () => {
    const router = new HttpRouter()
    router.register('https://backend.local.test/', () => {
      throw new Error('boom')
    })
    const res = await router.fetch('https://backend.local.test/x')
    expect(res.status).toBe(500)
  })
})

describe('HttpRouter without records', () => {
  it('answers as usual but keeps no request bodies', async () => {
    // The second argument turns record keeping off. The record is still built, since failure
    // matchers need it, but it is not added to `requests`.
    const router = new HttpRouter(async () => new Response('x'), false)
    router.register('https://b.test/', () => new Response('ok'))
    const r = await router.fetch('https://b.test/a', { method: 'POST', body: '{"senha":"secreta"}' })
    expect(await r.text()).toBe('ok')
    expect(router.requests).toEqual([])
  })
})
