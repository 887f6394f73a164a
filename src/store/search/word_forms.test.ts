import { describe, expect, test } from 'vitest';
import { foldWord } from './folding';
import { baseOf, candidatesOf, UNREDUCED } from './word_forms';

/** The words a small library holds on their own. */
const LIBRARY = new Set(
  [
    'nikah puasa wudhu shalat gadai taklid kampanye pukul tulis dapat empu jenazah adil ada berada beri',
    'ikan sehat tanya ajar qadha dzikir kerja ambil makan minum didik sembelih wakaf lalu apa ras sama',
    'صلاه الصلاه الله يوم تاب ماء',
  ]
    .join(' ')
    .split(' '),
);
const isKnown = (word: string) => LIBRARY.has(word);
const base = (written: string) => baseOf(foldWord(written)[0] as string, isKnown);

// The written word, and the base form it is found by.
const reduced: Array<[written: string, base: string]> = [
  ['menikah', 'nikah'],
  ['pernikahan', 'nikah'],
  ['menikahkan', 'nikah'],
  ['dinikahkan', 'nikah'],
  ['berpuasa', 'puasa'],
  ['puasanya', 'puasa'],
  ['berwudhu', 'wudhu'],
  ['berwudlu', 'wudhu'], // a spelling of the table under the prefix
  ['menshalatkan', 'shalat'],
  ['dishalatkan', 'shalat'],
  ['menyalatkan', 'shalat'], // meny- gives back the s it dropped
  ['Shalatlah', 'shalat'],
  ['menggadaikan', 'gadai'],
  ['digadaikan', 'gadai'],
  ['bertaklid', 'taklid'],
  ['berkampanye', 'kampanye'],
  ['memukul', 'pukul'], // mem- gives back p
  ['menulis', 'tulis'], // men- gives back t
  ['mengambil', 'ambil'],
  ['mengqadha', 'qadha'],
  ['berdzikir', 'dzikir'],
  ['keadilan', 'adil'],
  ['keberadaan', 'ada'],
  ['kesehatan', 'sehat'],
  ['bertanya', 'tanya'],
  ['pelajaran', 'ajar'],
  ['bekerja', 'kerja'],
  ['memberikan', 'beri'], // an ending comes off before a beginning: memberi, then beri
  ['makanan', 'makan'],
  ['pendidikan', 'didik'],
  ['penyembelihan', 'sembelih'],
  ['diwakafkan', 'wakaf'],
  ['pendapatnya', 'pendapat'],
  ['perempuannya', 'perempuan'],
  ['والصلاة', 'صلاه'],
  ['بالصلاة', 'صلاه'],
  ['للصلاة', 'صلاه'],
  ['فبالصلاة', 'صلاه'],
  ['وصلاة', 'صلاه'], // the library knows الصلاة, so صلاة is a noun
  ['الصلاة', 'صلاه'],
  ['اليوم', 'يوم'],
  ['بالماء', 'ماء'],
  ['والله', 'الله'],
];

// Words that look affixed and must stay as they are: their apparent base is another word,
// a fragment, or nothing the library knows.
const kept: string[] = [
  'pendapat', // not dapat
  'perempuan', // not empu
  'selalu', // not lalu
  'beras', // not ras
  'berapa', // not apa
  'bersama', // not sama
  'tersebut',
  'pemerintah',
  'masalah', // not masa
  'sekolah',
  'tangan',
  'makan',
  'ikan',
  'berikan', // beri + kan, or ber + ikan: a reader typing ikan means fish
  'الله', // not له
  'كتاب', // not تاب: the library has no التاب
  'ولد',
  'zakat',
  'sholat',
];

describe('word forms', () => {
  for (const [written, expected] of reduced) {
    test(`${written} is found by ${expected}`, () => {
      expect(base(written)).toBe(expected);
    });
  }
  for (const written of kept) {
    test(`${written} is not reduced`, () => {
      expect(base(written)).toBe(foldWord(written)[0]);
    });
  }

  test('a base the library does not know is no base: fragments are never taken', () => {
    expect(baseOf('menikah', () => false)).toBe('menikah');
    expect(baseOf('berwudhu', () => false)).toBe('wudhu'); // a term of the spellings table is always known
    expect(baseOf('memukul', (word) => word === 'mukul')).toBe('mukul'); // whatever the library knows, first
  });

  test('the words that must not be reduced have no candidates at all', () => {
    for (const word of UNREDUCED) expect(candidatesOf(word), word).toEqual([]);
  });
});
