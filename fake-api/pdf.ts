// A one-page PDF showing a title, so demo documents open in a viewer.

function escapePdfText(text: string): string {
  // Characters outside printable ASCII become "?", which keeps one byte per character for the
  // lengths and offsets in makePdf. Backslashes and parentheses are escaped because they delimit
  // PDF strings.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

export function makePdf(title: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${escapePdfText(title)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the position where "1 0 obj" and so on begins.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** "/files/documents/<name>.pdf" as a generated document, or null for other paths. */
export function generatedPdf(pathname: string): Buffer | null {
  const match = /^\/files\/documents\/([A-Za-z0-9_-]{1,80})\.pdf$/.exec(pathname);
  if (!match) return null;
  // "site-plan_2026" becomes "site plan 2026", then "Site plan 2026".
  const title = match[1]!.replace(/[-_]+/g, ' ');
  return makePdf(title.charAt(0).toUpperCase() + title.slice(1));
}
