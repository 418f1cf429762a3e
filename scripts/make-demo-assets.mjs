// Makes the demo clinic's assets:
// - the demo accounts of public/demo/seed.json from scripts/demo-accounts.json: each with a salt
//   and its password's PBKDF2 hash, never the password itself (the app fetches the seed; it never
//   fetches scripts/, from which `npm start` prints the passwords). A hash that still matches its
//   password is kept, so the seed changes only with the accounts;
// - the stored objects under public/demo/objects/: small JPEG pictures (the logo, the invitation,
//   feed and consultation pictures, two professionals' portraits), drawn by Debian's Chromium,
//   and the plans' terms-of-use PDFs.
// Run again after changing them:
//   node scripts/make-demo-assets.mjs             (everything)
//   node scripts/make-demo-assets.mjs --accounts  (the accounts only; no Chromium needed)
import { execSync } from 'node:child_process'
import { pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'

// The paths below are relative, so this lets the script run from any folder.
process.chdir(new URL('..', import.meta.url).pathname)

// The embedded sign-in's hash: PBKDF2-SHA-256, 32 bytes, salt and hash in base64url.
const ITERATIONS = 600_000
const SEED = 'public/demo/seed.json'
/**
 * The salt is decoded from base64url to its raw bytes before hashing, so the stored text and the
 * hash agree only if readers of the seed decode it the same way.
 */
const hashOf = (password, salt, iterations) => pbkdf2Sync(password, Buffer.from(salt, 'base64url'), iterations, 32, 'sha256')

/**
 * Gives false for an account the seed doesn't hold yet (kept is undefined) and for one hashed with
 * another iteration count, so changing ITERATIONS gives every account a fresh salt and hash on the
 * next run. Otherwise it hashes the password again with the kept salt and compares the bytes.
 */
function stillMatches(kept, password) {
  if (!kept?.salt || !kept.hash || kept.iterations !== ITERATIONS) return false
  const expected = Buffer.from(kept.hash, 'base64url')
  const actual = hashOf(password, kept.salt, kept.iterations)
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first and
  // a truncated hash simply counts as no match.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/**
 * Rebuilds the seed's account list in the order of demo-accounts.json: an account removed there
 * leaves the seed too, while the seed's other fields are carried over. When something changed, the
 * version's suffix is replaced rather than stacked: "7.ab12" is cut to "7" before the new ".a" and
 * the time in base 36 are added.
 */
function makeAccounts() {
  const accounts = JSON.parse(readFileSync('scripts/demo-accounts.json', 'utf8'))
  const seed = JSON.parse(readFileSync(SEED, 'utf8'))
  // Taken before seed.accounts is replaced, since it is what the new list is compared with.
  const before = JSON.stringify(seed.accounts)
  // Accounts are matched by email, so a changed email gets a new salt and hash even if the
  // password stays the same.
  const kept = new Map((seed.accounts ?? []).map((a) => [a.email, a]))
  seed.accounts = accounts.map(({ ref, profile, email, password }) => {
    const old = kept.get(email)
    // The key order here matters: the lists are compared as JSON text, so another order than the
    // seed's would count as a change.
    if (stillMatches(old, password)) return { ref, profile, email, salt: old.salt, hash: old.hash, iterations: old.iterations }
    const salt = randomBytes(16).toString('base64url')
    return { ref, profile, email, salt, hash: hashOf(password, salt, ITERATIONS).toString('base64url'), iterations: ITERATIONS }
  })
  // A new ref, profile or order also counts as a change, even when every hash was kept.
  if (JSON.stringify(seed.accounts) === before) {
    console.log('demo accounts unchanged')
    return
  }
  // a new version, so browsers holding the older demo load this one
  seed.version = `${seed.version.replace(/\.a[0-9a-z]+$/, '')}.a${Date.now().toString(36)}`
  writeFileSync(SEED, JSON.stringify(seed, null, 1) + '\n')
  console.log(`demo accounts written to ${SEED} (version ${seed.version})`)
}

makeAccounts()
// Leaves before Chromium is looked up, and so also skips the check of the stored objects at the
// end.
if (process.argv.includes('--accounts')) process.exit(0)

const out = 'public/demo/objects'
const green = '#9EC44B'
const TOOTH =
  '<svg width="150" height="150" viewBox="0 0 100 100"><path fill="#fff" d="M30 8c-12 0-20 10-20 24 0 14 6 22 8 34 2 14 4 26 12 26 7 0 7-18 13-24 3-3 11-3 14 0 6 6 6 24 13 24 8 0 10-12 12-26 2-12 8-20 8-34 0-14-8-24-20-24-8 0-12 4-20 4S38 8 30 8z"/></svg>'

/**
 * w and h are the viewport in pixels and so the size of the JPEG. card is a function declaration
 * and can be called above its definition, but green and TOOTH are constants and must stay above
 * this list.
 */
const pictures = [
  { file: 'logo.jpg', w: 320, h: 320, html: card(green, '#6f9a2a', `${TOOTH}<b style="font-size:34px;margin-top:8px">Clínica Sorriso</b>`) },
  {
    file: 'convite.jpg',
    w: 540,
    h: 360,
    html: card('#4b9ec4', green, '<b style="font-size:40px">Convide um amigo</b><div style="font-size:24px;margin-top:12px">e ganhe desconto na adesão</div>'),
  },
  {
    file: 'post_higiene.jpg',
    w: 540,
    h: 360,
    html: card('#f0a35e', '#e0675a', '<b style="font-size:38px">Escovação correta</b><div style="font-size:22px;margin-top:12px">3 vezes ao dia, 2 minutos</div>'),
  },
  {
    file: 'post_clinica.jpg',
    w: 540,
    h: 360,
    html: card('#7d6fd1', '#4b9ec4', '<b style="font-size:38px">Nova sala de atendimento</b><div style="font-size:22px;margin-top:12px">mais conforto para você</div>'),
  },
  {
    file: 'post_fio.jpg',
    w: 540,
    h: 360,
    html: card(green, '#3d8b6d', '<b style="font-size:38px">Fio dental</b><div style="font-size:22px;margin-top:12px">o hábito que faz diferença</div>'),
  },
  {
    file: 'post_sorriso_1.jpg',
    w: 540,
    h: 720,
    html: card('#4bc4b0', '#2a8a7a', '<b style="font-size:40px">Sorriso saudável</b><div style="font-size:26px;margin-top:12px">1. Escove após as refeições</div>'),
  },
  {
    file: 'post_sorriso_2.jpg',
    w: 540,
    h: 720,
    html: card('#c44b8f', '#8a2a5f', '<b style="font-size:40px">Sorriso saudável</b><div style="font-size:26px;margin-top:12px">2. Menos açúcar, mais água</div>'),
  },
  {
    file: 'post_sorriso_3.jpg',
    w: 540,
    h: 720,
    html: card('#c4a44b', '#8a6f2a', '<b style="font-size:40px">Sorriso saudável</b><div style="font-size:26px;margin-top:12px">3. Revisão a cada 6 meses</div>'),
  },
  {
    file: 'post_caries.jpg',
    w: 540,
    h: 360,
    html: card('#4b7dc4', '#6f4bc4', '<b style="font-size:38px">Prevenção de cáries</b><div style="font-size:22px;margin-top:12px">flúor, fio e visitas regulares</div>'),
  },
  {
    file: 'consulta_demo.jpg',
    w: 480,
    h: 360,
    html: card('#d9d9d9', '#9a9a9a', '<b style="font-size:30px;color:#333">Foto da consulta</b><div style="font-size:20px;color:#333;margin-top:8px">imagem de demonstração</div>'),
  },
  { file: 'perfil_master.jpg', w: 240, h: 240, html: card('#c46b4b', '#8a3f2a', '<b style="font-size:96px">MC</b>') },
  { file: 'perfil_pro.jpg', w: 240, h: 240, html: card('#4b6bc4', '#2a3f8a', '<b style="font-size:96px">RL</b>') },
]

/**
 * Fills the whole viewport with a gradient and centres the content on it. inner is inserted as
 * HTML, unescaped; its text is white unless it sets its own colour, as the grey consultation
 * picture does.
 */
function card(from, to, inner) {
  return `<!doctype html><meta charset="utf-8"><body style="margin:0"><div style="width:100vw;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;color:#fff;font-family:DejaVu Sans,Arial,sans-serif;background:linear-gradient(135deg,${from},${to})">${inner}</div></body>`
}

const terms = [
  { file: 'termos_plano_ouro.pdf', plano: 'Plano Ouro' },
  { file: 'termos_plano_prata.pdf', plano: 'Plano Prata' },
]

/**
 * Draws one page of 595 by 842 points (A4). PDF coordinates start at the bottom, so y falls as
 * lines are added: the title at 780 takes 18 + 8, the gap 10 more, the first clause lands at 744
 * and the eighth at 611.
 */
async function makePdf(plano) {
  const doc = await PDFDocument.create()
  doc.setTitle(`Termos de uso - ${plano}`)
  const font = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const page = doc.addPage([595, 842])
  let y = 780
  // Text is not wrapped, so a clause must fit the width to the right of x = 56.
  const line = (text, f = font, size = 11) => {
    page.drawText(text, { x: 56, y, size, font: f, color: rgb(0.15, 0.15, 0.15) })
    y -= size + 8
  }
  line(`Termos de uso - ${plano}`, bold, 18)
  y -= 10
  const clauses = [
    '1. Este documento é de demonstração e não tem valor contratual.',
    '2. A mensalidade é cobrada todo mês no cartão cadastrado.',
    '3. A assinatura tem fidelidade de 12 meses a partir da adesão.',
    '4. Nos primeiros 30 dias (carência) não é possível agendar consultas.',
    '5. Consultas canceladas com menos antecedência que a do plano geram multa.',
    '6. Consultas além da cota mensal do plano são cobradas como consulta extra.',
    '7. Procedimentos indicados pelo dentista são pagos à parte ou com bônus.',
    '8. Dependentes têm plano próprio vinculado ao titular.',
  ]
  for (const c of clauses) line(c)
  // Without object streams the file keeps the classic cross-reference table, which older PDF
  // readers also understand.
  return doc.save({ useObjectStreams: false })
}

mkdirSync(out, { recursive: true })
/**
 * playwright-core brings no browser of its own. If CHROMIUM_PATH is unset and neither command
 * exists, execSync throws and the script stops here, with the accounts already written.
 */
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-sandbox'] })
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: { width: p.w, height: p.h } })
    await page.setContent(p.html)
    // Captures only the viewport, so content taller than h would be cut off.
    const bytes = await page.screenshot({ type: 'jpeg', quality: 70 })
    writeFileSync(join(out, p.file), bytes)
    await page.close()
    console.log(`${p.file} ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
for (const t of terms) {
  const bytes = await makePdf(t.plano)
  mkdirSync(dirname(join(out, t.file)), { recursive: true })
  writeFileSync(join(out, t.file), bytes)
  console.log(`${t.file} ${bytes.length} bytes`)
}
// The seed names each object by the file above; check that none is missing.
const seed = JSON.parse(readFileSync('public/demo/seed.json', 'utf8'))
for (const o of seed.objects ?? []) readFileSync(join('public', o.file))
console.log('all objects of the seed are present')
