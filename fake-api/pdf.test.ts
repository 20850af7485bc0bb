/*
 * Checks the generated PDF as text, read as latin1 so that string positions equal byte offsets,
 * and checks that paths outside the accepted pattern give null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { generatedPdf } from './pdf.ts';

test('documents under /files/documents are generated one-page PDFs', () => {
  const pdf = generatedPdf('/files/documents/site-plan_2026.pdf');
  assert.ok(pdf);
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.4'));
  assert.ok(text.includes('(Site plan 2026) Tj'));
  // The cross-reference table points at each object.
  const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  assert.equal(text.slice(xref, xref + 4), 'xref');
  // Matches only entries in use, marked n. The free entry 0 is skipped, so index 0 belongs to
  // object 1.
  const offsets = [...text.matchAll(/(\d{10}) 00000 n /g)].map((m) => Number(m[1]));
  offsets.forEach((offset, index) => {
    assert.ok(text.slice(offset).startsWith(`${index + 1} 0 obj`));
  });
});

test('other paths and odd names are not generated', () => {
  for (const path of [
    '/files/documents/../x.pdf',
    '/files/documents/a.txt',
    '/files/other/a.pdf',
  ]) {
    assert.equal(generatedPdf(path), null, path);
  }
});
