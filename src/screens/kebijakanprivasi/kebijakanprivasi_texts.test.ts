/*
 * Holds the policy texts to their layout: a body ending in "kami.\n📧 Email: x\n" splits into three
 * parts, the last one empty, so at(-2) is the e-mail line.
 */
import { expect, test } from 'vitest';
import { makerEmail } from '../../config';
import { kebijakanprivasiSections } from './kebijakanprivasi_texts';

test('every body closes with one line break, and the contact body ends on the e-mail line', () => {
  for (const section of kebijakanprivasiSections) expect(section.body).toMatch(/\S\n$/);
  const contact = kebijakanprivasiSections.at(-1);
  expect(contact?.heading).toBe('7.Kontak');
  expect(contact?.body.split('\n').at(-2)).toBe(`📧 Email: ${makerEmail}`);
});
