import type { Locator } from '@playwright/test';

/** The glyph name drawn inside an element (icons carry it as data-glyph). */
export async function glyphOf(element: Locator): Promise<string | null> {
  return element.locator('svg[data-glyph]').first().getAttribute('data-glyph');
}
