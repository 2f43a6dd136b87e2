// The PDF file name of a document: its invoice number made safe for a file system.

/** "INV/2025/00042" -> "INV-2025-00042"; an empty result gives the fallback. */
export function pdfBaseName(invoiceNumber: unknown, fallback = 'invoice'): string {
  const name = (invoiceNumber == null ? '' : String(invoiceNumber))
    .trim()
    .replace(/[\\/:*?"<>|]+/g, '-')
    .replace(/\s+/g, '-')
    .replace(/^-+|-+$/g, '');
  return name === '' ? fallback : name;
}
