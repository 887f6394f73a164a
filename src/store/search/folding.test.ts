import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  foldedWordsRemembering,
  foldText,
  foldWord,
  foldWordByNormalizing,
  SUFFIXES,
  VARIANT_FORMS,
  WORD,
  wordSpans,
} from './folding';
import { SPELLING_VARIANTS } from './spelling_variants';

// Each pair folds to the same words: the index holds one, the reader types the other.
const same: Array<[written: string, typed: string]> = [
  ['ZAKAT Fitrah', 'zakat fitrah'],
  ['Hukum Shalat', 'hukum sholat'],
  ['salat jumat', 'SHOLAT JUM’AT'],
  ['café crème', 'cafe creme'],
  ['İbrahim', 'ibrahim'],
  ['Qur’ān', 'quran'],
  ['الصَّلَاةُ', 'الصلاة'],
  ['الصلاة', 'الصلاه'], // ta marbuta
  ['أَحْمَد', 'احمد'],
  ['إسلام', 'اسلام'],
  ['آمن', 'امن'],
  ['ٱلرَّحْمَٰنِ', 'الرحمن'], // alef wasla, superscript alef
  ['مُوسَى', 'موسي'], // alef maksura
  ['الـــلـــه', 'الله'], // tatweel
  ['سنة ١٤٤٥', 'سنه 1445'],
  ['۱۲۳', '123'],
  ['hadits-hadits', 'hadis hadis'],
  ['shalatnya', 'sholatnya'],
  ['do’a', "do'a"],
  ['Qurʾān', 'quran'], // the half-rings of transliteration
  ['ʿulamāʾ', 'ulama'],
  ['zak\u00adat', 'zakat'], // a soft hyphen
  ['sha\u200clat', 'shalat'], // a zero-width non-joiner
  ['الص\u200dلاة', 'الصلاة'], // a zero-width joiner
  ['کتاب', 'كتاب'], // the Persian kaf
  ['لهۥ', 'له'], // the small waw of Uthmani script
  ['Idulfitri', 'idul fitri'], // one word or two
  ['Iedul Fitri', 'idul fitri'],
  ['umroh', 'umrah'],
  ['qiblat', 'kiblat'],
  ['kunut', 'qunut'],
  ["i'tikaf", 'iktikaf'],
  ['khamr', 'khamar'],
  ['nafaqah', 'nafkah'],
  ['tawassul', 'tawasul'],
  ['imsyak', 'imsak'],
  ['masbuq', 'masbuk'],
  ['nishab', 'nisab'],
  ['qashar', 'qasar'],
  ['witr', 'witir'],
];

// These must stay apart: a fold too eager would find the wrong rulings.
const apart: Array<[string, string]> = [
  ['dua', 'doa'], // two, not du'a
  ['sunat', 'sunnah'], // circumcision
  ['salah', 'shalat'],
  ['zakat', 'zakar'],
  ['zakat\u200c fitrah', 'zakatfitrah'], // a joiner beside a blank joins nothing
  ['kasar', 'qasar'], // rough, not the shortened prayer
  ['surat', 'surah'], // a letter
  ['بر', 'بحر'],
  ['ع', 'غ'],
];

describe('folding', () => {
  for (const [a, b] of same) {
    test(`${a} and ${b} fold alike`, () => {
      expect(foldText(a)).toBe(foldText(b));
    });
  }
  for (const [a, b] of apart) {
    test(`${a} and ${b} stay apart`, () => {
      expect(foldText(a)).not.toBe(foldText(b));
    });
  }

  test('punctuation and symbols are not words; the words keep their order', () => {
    expect(foldText('  (Zakat), "fitrah"!? -- 2,5 kg  ')).toBe('zakat fitrah 2 5 kg');
    expect(foldText('*** ??? ---')).toBe('');
  });

  test('every group of the variants table folds to its first spelling, in any case and with any ending', () => {
    const seen = new Map<string, string>();
    for (const line of SPELLING_VARIANTS) {
      const words = line.split(' ');
      expect(words.length, line).toBeGreaterThan(1);
      for (const word of words) {
        const folded = foldText(word);
        // One word stands in one group only, or a search would cross groups.
        expect(seen.get(folded) ?? line, `${word} of "${line}"`).toBe(line);
        seen.set(folded, line);
      }
    }
    expect(SPELLING_VARIANTS.length).toBeGreaterThanOrEqual(150);

    const groups = SPELLING_VARIANTS.map((line) => line.split(' '));
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: groups.length - 1 }),
        fc.nat(),
        fc.constantFrom('', ...SUFFIXES),
        fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
        (groupIndex, pick, suffix, upper) => {
          const group = groups[groupIndex] as string[];
          const word = group[pick % group.length] as string;
          const cased = [...word].map((c, i) => (upper[i % upper.length] ? c.toUpperCase() : c)).join('');
          expect(foldText(`Hukum ${cased}${suffix}.`)).toBe(`hukum ${foldText(group[0] as string)}${suffix}`);
        },
      ),
      { numRuns: 2_000 },
    );
    // No group is empty once folded: each has a spelling that differs from its first.
    const canonical = new Set(VARIANT_FORMS.values());
    for (const group of groups) expect(canonical.has(foldText(group[0] as string)), group[0]).toBe(true);
  });

  test('the words of a text are the words the word pattern finds, and the index stores them folded', () => {
    const pieces = [
      'Shalat',
      ' ',
      'الصَّلَاةُ',
      "jum'at",
      '’',
      '-',
      'ﷺ',
      '½',
      '№',
      'café',
      '\u0301',
      "'",
      "''",
      'Zakātnya',
      'أُمُّ',
      'ؤئ',
      'ﻻ',
      'ٱلـرَّحْمَٰنِ',
      '١٢٣۴',
      'مُوسَى',
      'ۖ',
      'ΣΑΣ',
      '🕌',
      '\ud800',
      '\n',
      'ـ',
    ];
    // Shared by every run: the words of one text are remembered from the texts before it.
    const memo = new Map<string, readonly string[]>();
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 12 }),
        fc.string({ maxLength: 8 }),
        (parts, noise) => {
          const text = parts.join('') + noise;
          const spans = wordSpans(text);
          const byPattern = Array.from(text.matchAll(WORD), (m) => ({
            start: m.index,
            end: m.index + m[0].length,
          }));
          expect(spans.map(({ start, end }) => ({ start, end }))).toEqual(
            byPattern.filter(({ start, end }) => foldWord(text.slice(start, end)).length > 0),
          );
          expect(spans.flatMap((span) => span.tokens).join(' ')).toBe(foldText(text));
          expect(foldedWordsRemembering(text, memo, () => {}).join(' ')).toBe(foldText(text));
          // The quick fold of Latin and Arabic words is the reference fold.
          for (const span of spans) {
            expect(span.tokens).toEqual(foldWordByNormalizing(text.slice(span.start, span.end)));
          }
        },
      ),
      { numRuns: 3_000 },
    );
  });

  test('a remembered word is folded once, however often it is written', () => {
    const memo = new Map<string, readonly string[]>();
    const folded: string[][] = [];
    const hear = (tokens: readonly string[]) => folded.push([...tokens]);
    expect(foldedWordsRemembering('Sholat, sholat dan SHOLAT', memo, hear)).toEqual([
      'shalat',
      'shalat',
      'dan',
      'shalat',
    ]);
    expect(foldedWordsRemembering('dan sholat lagi', memo, hear)).toEqual(['dan', 'shalat', 'lagi']);
    // Each written form once, though three of them differ only in case.
    expect(folded).toEqual([['shalat'], ['shalat'], ['dan'], ['shalat'], ['lagi']]);
  });

  test('word spans point at the words as written', () => {
    const text = 'Hukum الصَّلَاةُ, jum’at!';
    expect(wordSpans(text).map((s) => [text.slice(s.start, s.end), s.tokens])).toEqual([
      ['Hukum', ['hukum']],
      ['الصَّلَاةُ', ['الصلاه']],
      ['jum’at', ['jumat']],
    ]);
  });
});
