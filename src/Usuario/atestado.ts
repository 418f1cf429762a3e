/** The attendance certificate of a consultation: one A4 page made with pdf-lib. */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib'

export const A4_LARGURA = 595.275590551181
export const A4_ALTURA = 841.8897637795275
export const MARGEM = 56.69291338582677
const CAIXA_LOGO = 180
const TITULO_TAM = 25
const CORPO_TAM = 15
const ESPACO = 10
const VERDE = rgb(0x9e / 255, 0xc4 / 255, 0x4b / 255)
const PRETO = rgb(0, 0, 0)

export interface TextosAtestado {
  titulo: string
  corpo: string
}

/** Letters the standard fonts lack and that do not decompose into a base letter. */
const BASE: Record<string, string> = { Ł: 'L', ł: 'l', Đ: 'D', đ: 'd', Ħ: 'H', ħ: 'h', ı: 'i', Ŧ: 'T', ŧ: 't' }

/** The text with every character the font cannot draw replaced by its base letter, else "?". */
export function desenhavel(texto: string, font: PDFFont): string {
  let out = ''
  for (const ch of texto) {
    if (cabe(ch, font)) {
      out += ch
      continue
    }
    const base = BASE[ch] ?? ch.normalize('NFD').replace(/\p{M}/gu, '')
    out += base && [...base].every((c) => cabe(c, font)) ? base : '?'
  }
  return out
}

function cabe(ch: string, font: PDFFont): boolean {
  if (ch === '\n') return true
  try {
    font.widthOfTextAtSize(ch, 10)
    return true
  } catch {
    return false
  }
}

/** Lines of at most `largura` points, broken at blanks (a word longer than a line is cut). */
export function quebraLinhas(texto: string, font: PDFFont, tamanho: number, largura: number): string[] {
  const linhas: string[] = []
  for (const paragrafo of texto.split('\n')) {
    let linha = ''
    for (const palavra of paragrafo.split(/ +/)) {
      const tentativa = linha ? `${linha} ${palavra}` : palavra
      if (font.widthOfTextAtSize(tentativa, tamanho) <= largura) {
        linha = tentativa
        continue
      }
      if (linha) linhas.push(linha)
      linha = palavra
      while (font.widthOfTextAtSize(linha, tamanho) > largura && linha.length > 1) {
        let corte = linha.length - 1
        while (corte > 1 && font.widthOfTextAtSize(linha.slice(0, corte), tamanho) > largura) corte--
        linhas.push(linha.slice(0, corte))
        linha = linha.slice(corte)
      }
    }
    linhas.push(linha)
  }
  return linhas
}

/**
 * One centred item of text: a text that fits one line is centred, a longer one takes the whole
 * width with its lines aligned left. Answers the height used.
 */
function bloco(page: PDFPage, texto: string, font: PDFFont, tamanho: number, cor: ReturnType<typeof rgb>, topo: number): number {
  const largura = A4_LARGURA - 2 * MARGEM
  const linhas = quebraLinhas(texto, font, tamanho, largura)
  const altura = font.heightAtSize(tamanho)
  const uma = linhas.length === 1
  let y = topo
  for (const linha of linhas) {
    y -= altura
    const x = uma ? MARGEM + (largura - font.widthOfTextAtSize(linha, tamanho)) / 2 : MARGEM
    // The baseline sits the font's descent above the line's bottom.
    page.drawText(linha, { x, y: y + altura - font.heightAtSize(tamanho, { descender: false }), size: tamanho, font, color: cor })
  }
  return altura * linhas.length
}

/** The certificate's bytes: the logo contained in its box, the title, a gap and the body. */
export async function geraAtestado(textos: TextosAtestado, logo: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const page = doc.addPage([A4_LARGURA, A4_ALTURA])
  const regular = await doc.embedFont(StandardFonts.Helvetica)
  const negrito = await doc.embedFont(StandardFonts.HelveticaBold)
  const largura = A4_LARGURA - 2 * MARGEM
  let topo = A4_ALTURA - MARGEM

  const imagem = await doc.embedJpg(logo)
  const escala = Math.min(largura / imagem.width, CAIXA_LOGO / imagem.height)
  const w = imagem.width * escala
  const h = imagem.height * escala
  page.drawImage(imagem, { x: MARGEM + (largura - w) / 2, y: topo - CAIXA_LOGO + (CAIXA_LOGO - h) / 2, width: w, height: h })
  topo -= CAIXA_LOGO

  topo -= bloco(page, desenhavel(textos.titulo, negrito), negrito, TITULO_TAM, VERDE, topo)
  topo -= ESPACO
  bloco(page, desenhavel(textos.corpo, regular), regular, CORPO_TAM, PRETO, topo)
  doc.setTitle(desenhavel(textos.titulo, regular))
  return await doc.save()
}
