/*
 * Pins the closing line breaks, the address and the heading numbers of the FAQ texts.
 */
import { expect, test } from 'vitest';
import { makerEmail } from '../../config';
import { faqSections } from './faq_texts';

test('every answer closes with a line break but the last, and the feedback answer ends with the address', () => {
  const last = faqSections.at(-1);
  for (const section of faqSections.slice(0, -1)) expect(section.body).toMatch(/\S\n$/);
  expect(last?.body.endsWith('\n')).toBe(false);
  // Index 6 is the heading numbered 6, because the opening section without a heading takes index
  // 0.
  expect(faqSections[6]?.body.endsWith(`${makerEmail}\n`)).toBe(true);
});

test('numbered headings run 1 to 8 with no space after the full stop', () => {
  const numbered = faqSections.map((s) => s.heading).filter((h) => h !== '');
  expect(numbered.map((h) => h.match(/^(\d)\.\S/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
});
