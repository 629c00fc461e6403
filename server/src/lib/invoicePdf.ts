import { checkLink, signLink } from './signedLink'

export interface InvoiceSheet {
  invoiceNumber: string
  issuedAt: number
  buyer: string
  taxpayerId?: string | null
  contractNumber: string
  item: string
  amount: number
}

/** A PDF text string in the font's UCS-2 encoding, as hex. */
function hexText(text: string): string {
  let hex = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    hex += (code > 0xFFFF ? 0x3F : code).toString(16).padStart(4, '0')
  }
  return `<${hex}>`
}

function formatDate(seconds: number): string {
  // Invoices are dated in China Standard Time whatever the server's zone.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/**
 * A one-page invoice sheet. It uses the reader's built-in Chinese font (Adobe-GB1, no embedding),
 * which keeps the file a few kilobytes.
 */
export function invoicePdf(sheet: InvoiceSheet): Buffer {
  const lines: Array<[number, number, number, string]> = [
    [150, 250, 18, '电子发票（普通发票）'],
    [30, 215, 11, `发票号码：${sheet.invoiceNumber}`],
    [230, 215, 11, `开票日期：${formatDate(sheet.issuedAt)}`],
    [30, 190, 11, `购买方：${sheet.buyer}`],
    [30, 170, 11, `纳税人识别号：${sheet.taxpayerId || '—'}`],
    [30, 145, 11, `项目名称：${sheet.item}`],
    [30, 125, 11, `订单编号：${sheet.contractNumber}`],
    [30, 100, 13, `价税合计（小写）：￥${sheet.amount.toFixed(2)}`],
    [30, 50, 10, '销售方：Vantrel在线教育科技有限公司'],
    [30, 34, 9, '本发票为演示环境生成的样张，不作报销凭证。'],
  ]
  const content = [
    '0.2 0.4 0.7 RG 1.2 w 20 20 380 255 re S 20 235 m 400 235 l S 20 85 m 400 85 l S',
    ...lines.map(([x, y, size, text]) => `BT /F1 ${size} Tf ${x} ${y} Td ${hexText(text)} Tj ET`),
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 297] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map(o => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * The query of a time-limited invoice address. The app opens it in a web view that cannot send the
 * bearer header, so the address itself carries the proof instead of the learner's token.
 */
export function signInvoiceLink(secret: string, invoiceId: number, now = Math.floor(Date.now() / 1000), ttl = 3600): string {
  return signLink(secret, `invoice:${invoiceId}`, now, ttl)
}

export function checkInvoiceLink(secret: string, invoiceId: number, expires: unknown, sig: unknown, now = Math.floor(Date.now() / 1000)): boolean {
  return checkLink(secret, `invoice:${invoiceId}`, expires, sig, now)
}
