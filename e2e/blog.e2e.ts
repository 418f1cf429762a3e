/**
 * The feed: the demo patient likes a post from its card, opens it, turns to its second picture
 * and opens its panel; the administrator writes a post with a picture, sees it first in the
 * feed, and deletes it.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * Months count from zero in this constructor, so `2` is March: 1 March 2027 at 10:00.
 */
const CARREGADO = new Date(2027, 2, 1, 10, 0)
/**
 * Heads the demo feed, so it serves as the expected first title both before the new post is
 * published and after it is deleted.
 */
const TRES_FOTOS = 'Três passos para um sorriso saudável'
const NOVO = 'Plantão de sábado'

/**
 * Shared by the tests below, which form one walk: the like given in the first is checked in the
 * second, and the post written in the third is deleted in the fourth.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * The feed stays in the DOM beneath an open post, with a back button of its own. Taking the
 * stack's direct child that isn't hidden picks the button of the page in view.
 */
const voltar = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="voltar"]')
const cards = (page: Page): Locator => page.getByTestId('blog-card')
/**
 * Matches on the title element alone, so a post whose body mentions the same words isn't picked.
 * `hasText` accepts a part of the title and ignores case.
 */
const card = (page: Page, titulo: string): Locator => cards(page).filter({ has: page.locator('.blog-card-title', { hasText: titulo }) })

/** Until the feed shows its cards (every rebuild shows the spinner alone for a second first). */
async function feedPronto(page: Page): Promise<void> {
  await settle(page)
  await page.getByTestId('blog-loading').waitFor({ state: 'detached', timeout: 10_000 })
  // Needs at least one card: on an empty feed this wait would time out.
  await visible(cards(page), 10_000)
}

/** The screen at both phone sizes. */
async function shots(page: Page, name: string): Promise<void> {
  // past the pictures' fade
  await page.waitForTimeout(400)
  // Takes 390 x 844 first, then 360 x 640, and restores the larger size, since the drag and swipe
  // steps measure the page as they find it.
  await shot(page, `${name}-390x844`)
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(300)
  await shot(page, `${name}-360x640`)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForTimeout(300)
}

/**
 * Ends on the settled login form, so the next `signIn` can fill it straight away.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('[aria-label="Sair"]').filter({ visible: true }).first().click()
  await dialog(page).getByRole('button', { name: 'Sim' }).click()
  await toLogin(page)
}

describe('feed', () => {
  it("the patient sees the feed without the staff's buttons and likes a post from its card", async () => {
    const { page } = phone
    await page.clock.setFixedTime(CARREGADO)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)
    await page.getByTestId('tile-blog').click()
    await feedPronto(page)

    expect(await cards(page).locator('.blog-card-title').first().textContent()).toBe(TRES_FOTOS)
    // Counting zero elements is stricter than finding none visible: the staff's buttons must be
    // absent from the patient's page, not merely hidden.
    expect(await page.getByTestId('blog-add').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Excluir' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Editar' }).count()).toBe(0)
    await visible(card(page, TRES_FOTOS).locator('.ui-fade-image-shown'), 10_000)
    await shots(page, '60-blog-feed-patient')

    // Far down the feed: the consultation's post, the text-only post, and the picture stored with its key only.
    const caries = card(page, 'Prevenção de cáries')
    // The card has no `img` while it is far from view; scrolling to it is what brings the picture
    // in. The count must therefore be taken before the scroll.
    expect(await caries.locator('img').count()).toBe(0)
    await caries.scrollIntoViewIfNeeded()
    await visible(caries.locator('.ui-fade-image-shown'), 10_000)
    await card(page, 'Horário de fim de ano').scrollIntoViewIfNeeded()
    await shots(page, '60-blog-feed-patient-further')
    await cards(page).first().scrollIntoViewIfNeeded()

    // The locator is kept, not the element, so it finds the new card after the like rebuilds the
    // feed. The count goes from 2 to 3, polled in case the figure comes after the card.
    const contagem = card(page, TRES_FOTOS).getByTestId('blog-card-likes')
    expect(await contagem.textContent()).toBe('2')
    await card(page, TRES_FOTOS).getByTestId('blog-card-like').click()
    await feedPronto(page)
    await expect.poll(() => contagem.textContent()).toBe('3')
  })

  it('opens the post: the heart red, the second picture a swipe away, the panel dragged open', async () => {
    const { page } = phone
    await card(page, TRES_FOTOS).locator('.blog-card-title').click()
    await settle(page)
    const heart = page.getByTestId('blog-view-like')
    await visible(heart)
    // The like was given on the card, so a pressed heart here shows that the post's page reads the
    // same state.
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    await visible(page.locator('.blog-page .ui-fade-image-shown'), 10_000)
    await shots(page, '61-blog-view')

    const pager = page.getByTestId('blog-pager')
    const box = await pager.boundingBox()
    if (!box) throw new Error('no pager')
    // Wheel events go to whatever lies under the pointer, so it is first placed at the pager's
    // centre. Turning by the pager's own height moves exactly one picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, box.height)
    // Gives the index of the picture in view, from zero. With a pager 800 high, a `scrollTop` of
    // 790 gives 0.99, rounded to 1: the second picture.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight))).toBe(1)
    await page.waitForTimeout(500)
    await shot(page, '62-blog-view-second-picture')

    const panel = page.getByTestId('blog-panel')
    const p = await panel.boundingBox()
    if (!p) throw new Error('no panel')
    // Takes hold of the panel 60 pixels below its top edge, at mid-width.
    await page.mouse.move(p.x + p.width / 2, p.y + 60)
    await page.mouse.down()
    // Drags upwards in steps of 40 pixels, as a finger would, rather than in one jump. From 60
    // below the panel's top to 380 above it makes 12 moves and 440 pixels of travel.
    for (let y = p.y + 60; y > p.y - 400; y -= 40) await page.mouse.move(p.x + p.width / 2, y)
    await page.mouse.up()
    await expect.poll(() => panel.getAttribute('data-open')).toBe('true')
    await page.waitForTimeout(400)
    await shots(page, '63-blog-view-panel-open')

    await voltar(page).click()
    // Waits for the post's page to leave the DOM, not just to be covered, before the feed beneath
    // is checked.
    await page.getByTestId('blog-pager').waitFor({ state: 'detached' })
    await feedPronto(page)
    // Still 3: opening and closing the post neither lost the like nor counted it twice.
    expect(await card(page, TRES_FOTOS).getByTestId('blog-card-likes').textContent()).toBe('3')
    await voltar(page).click()
    await atPatientHome(page)
    await signOut(page)
  })

  it('the administrator writes a post with a picture and sees it first in the feed', async () => {
    const { page } = phone
    await signIn(page, demoAccount('admin'))
    await visible(page.getByTestId('tile-blog'), 15_000)
    await noProgress(page)
    await settle(page)
    await page.getByTestId('tile-blog').click()
    await feedPronto(page)
    await visible(page.getByTestId('blog-add'))
    // The same card that offered the patient no delete button has exactly one for the
    // administrator.
    expect(await card(page, TRES_FOTOS).getByRole('button', { name: 'Excluir' }).count()).toBe(1)
    await shots(page, '64-blog-feed-admin')

    await page.getByTestId('blog-add').click()
    await settle(page)
    await page.getByRole('textbox', { name: 'Título' }).fill(NOVO)
    await page.getByRole('textbox', { name: 'Descrição' }).fill('Neste sábado a clínica atende das 8h às 12h.')
    // The wait for the file chooser starts together with the click; begun after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Galeria' }).click()])
    // The picture is read from the repository by a path relative to the working directory, so the
    // suite must run from the project's root.
    await chooser.setFiles({ name: 'plantao.jpg', mimeType: 'image/jpeg', buffer: readFileSync('public/demo/objects/post_clinica.jpg') })
    await visible(page.getByTestId('blog-edit-card'))
    await shots(page, '65-blog-editor')

    await page.getByRole('button', { name: 'Publicar' }).click()
    const aviso = dialog(page)
    await visible(aviso.getByText('Publicação salva com sucesso.'), 15_000)
    await shot(page, '66-blog-published')
    await aviso.getByRole('button', { name: 'OK' }).click()
    await feedPronto(page)
    // Takes the first place from the post that headed the feed for the patient.
    expect(await cards(page).locator('.blog-card-title').first().textContent()).toBe(NOVO)
    await visible(card(page, NOVO).locator('.ui-fade-image-shown'), 10_000)
    await shots(page, '67-blog-feed-new-post')
  })

  it('the administrator deletes the new post and it is gone', async () => {
    const { page } = phone
    // Looked up inside the new post's card, because the administrator has a delete button on other
    // cards too.
    await card(page, NOVO).getByRole('button', { name: 'Excluir' }).click()
    const confirma = dialog(page)
    await visible(confirma.getByText('Deseja apagar esta publicação?'))
    await confirma.getByRole('button', { name: 'Sim' }).click()
    // `confirma` and `aviso` are the same lazy locator for the topmost dialog; the text waited for
    // is what tells the question from the result.
    const aviso = dialog(page)
    await visible(aviso.getByText('Publicación eliminada'), 15_000)
    await aviso.getByRole('button', { name: 'OK' }).click()
    await feedPronto(page)
    expect(await card(page, NOVO).count()).toBe(0)
    expect(await cards(page).locator('.blog-card-title').first().textContent()).toBe(TRES_FOTOS)
  })

  it('saw no errors in the console', () => {
    // Covers the whole walk under both accounts, failed requests included, so it has to stay last.
    expect(phone.errors).toEqual([])
  })
})
