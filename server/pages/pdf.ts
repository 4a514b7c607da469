/** Encodes text for a PDF string in WinAnsi, so Portuguese accents print. */
function pdfString(text: string): string {
  // NFC first joins a letter and a separate accent into one character, which Latin-1 can hold;
  // otherwise the accent alone would turn into a question mark.
  const latin = Buffer.from(text.normalize('NFC').replace(/[^\x20-\xff]/g, '?'), 'latin1').toString('latin1');
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash in
  // front.
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A one-page A4 PDF holding a title and lines of text. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the current line: the title sits at height 780, the first
  // line at 748, the second at 730.
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 11 Tf',
    '0 -32 Td',
    ...lines.flatMap((line) => [`${pdfString(line)} Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // Position gives the object number, starting at 1, and references such as "5 0 R" rely on this
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte position where the object begins.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
