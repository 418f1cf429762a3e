/*
 * Checks the in-memory embedded platform through its public services: installation, image loading
 * from the object store, and topic push. Each case calls freshPlatform first, so objects, topic
 * membership and recorded requests do not carry over between cases.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../testing/platform'
import { platform } from './index'

describe('embedded platform', () => {
  it('is installed fresh for each test', () => {
    const p = freshPlatform()
    expect(platform()).toBe(p)
    expect(p.kind).toBe('embedded')
    expect(p.router.requests).toEqual([])
  })

  it('shows a stored object through a blob address, with byte progress', async () => {
    const p = freshPlatform()
    // Large enough that the loader reports more than a start and an end: the calls run from 0 to
    // 40,000 bytes with at least one in between.
    const bytes = new Uint8Array(40_000).fill(7)
    await p.objectStore.putDirect('images_blog/x.jpg', bytes, 'image/jpg')
    const progress: Array<[number, number]> = []
    const shown = await p.images.load(p.settings.storage.publicBase + 'images_blog/x.jpg', (r, e) => progress.push([r, e]))
    expect(shown).toMatch(/^blob:/)
    expect(progress[0]).toEqual([0, 40_000])
    expect(progress.at(-1)).toEqual([40_000, 40_000])
    expect(progress.length).toBeGreaterThan(2)
    // Assets and outside addresses need no help.
    expect(await p.images.load('images/logo.jpg')).toBe('images/logo.jpg')
    await expect(p.images.load(p.settings.storage.publicBase + 'images_blog/missing.jpg')).rejects.toThrow('404')
  })

  it('joins a topic once, delivers notices to its members, and stops after the leave', async () => {
    const p = freshPlatform()
    const got: string[] = []
    p.push.onForegroundMessage((m) => got.push(m.title ?? ''))
    await p.push.subscribeToTopic('tessaly')
    await p.push.subscribeToTopic('tessaly')
    // The second subscribe leaves no event, so joining a topic twice is recorded as one join.
    expect(p.pushHub.events.map((e) => e.action + ' ' + e.topic)).toEqual(['join tessaly'])
    // deliver returns how many devices it reached: 1 for the joined topic, 0 for one nobody
    // joined.
    expect(p.pushHub.deliver('tessaly', { title: 'Novo post' })).toBe(1)
    expect(p.pushHub.deliver('uid-1', { title: 'Outro' })).toBe(0)
    await p.push.unsubscribeFromTopic('tessaly')
    p.pushHub.deliver('tessaly', { title: 'Depois' })
    expect(got).toEqual(['Novo post'])
  })
})
