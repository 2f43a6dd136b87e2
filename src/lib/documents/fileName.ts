// File names built from data (an invoice number, a campaign id): letters, digits and a few safe
// marks only. Control and direction characters go (a right-to-left override would show
// "x\u202Egpj.exe" as "xexe.jpg"); path and other marks become "-"; no name starts or ends with a
// dot or a dash.

/** The text made safe as a file name; an empty result gives the fallback. */
export function safeFileName(text: unknown, fallback: string): string {
  const name = (text == null ? '' : String(text))
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/gu, '')
    .trim()
    .replace(/[^\p{L}\p{M}\p{N}\s._-]+/gu, '-')
    .replace(/\s+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return name === '' ? fallback : name;
}

/** "INV/2025/00042" -> "INV-2025-00042"; an empty result gives the fallback. */
export function pdfBaseName(invoiceNumber: unknown, fallback = 'invoice'): string {
  return safeFileName(invoiceNumber, fallback);
}
