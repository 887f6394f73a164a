// The base forms of a folded word: what is left when Indonesian affixes or Arabic particles
// come off. A form is only a candidate; it counts once the library knows it as a word, so
// "menikah" reaches "nikah" and not a fragment. Pure: the index and every query share it.
import { VARIANT_FORMS } from './folding';

/** A base form, taken when any of `needs` is a word the library knows (none: always). */
export type Candidate = { word: string; needs: string[] };

/**
 * Words that look affixed but are words of their own, or whose apparent base means
 * something else: they are never reduced (their own endings still come off).
 */
export const UNREDUCED: ReadonlySet<string> = new Set(
  [
    // pe-, per-, pen-
    'pendapat perempuan pemerintah pengantin pesantren peserta pegawai penting pernah perlu pergi perang',
    'perak perut pesan peta pena pendek penjara perkara pertama percaya persis pesawat pedang pelangi',
    'pesta peti pemuda',
    // ber-, be-
    'beras berapa berat bersih bersama berbagai berikut berita berani beruang berangkat bersin benar',
    'belum belanja berhala berlian berkas berikan',
    // se-
    'selalu sebagai seperti sedang sesuai selain semua sekolah segala sebab sebelah selamat senang',
    'seluruh sering serta sejak sehat sejarah selatan seni sepatu setan sekarang selesai sedikit',
    'sendiri sedekah sebut',
    // ke-
    'keluar kepala kemudian kecuali kesal kemarin kelas kenapa ketua kerja keras kerap kebun kecil',
    'kekal kelapa kemas kenang kering ketat ketupat kelamin',
    // ter-
    'tertentu terhadap termasuk tersebut terus terima terang ternak tertib terlalu terutama',
    // di-
    'dian dinas dingin diri dinding dirham dinar diam didik dinasti dunia',
    // me-, mem-, men-
    'melati merah meja mesin mereka memang menang mentah menteri menit meski merdeka mewah melayu',
    'menantu',
    // a last syllable that only looks like -an, -i, -lah, -kah, -nya
    'tangan hutan setan badan bahan makan masalah kaki babi nasi kursi mulai nilai ramai suami maliki',
    'kopi lagi mati hari tani pantai sungai sampai pakai damai bagai cerai lantai jalan bulan teman',
    'taman zaman lawan korban tuhan hujan insan sultan lisan ihsan iman aman bukan akan ikan',
    'kalah salah telah allah sekolah nikah berkah mekah nafkah sedekah',
  ].flatMap((line) => line.split(' ')),
);

/** The terms of the spellings table: words the library knows, whatever its rulings hold. */
const TERMS: ReadonlySet<string> = new Set(VARIANT_FORMS.values());

const PARTICLES = ['nya', 'lah', 'kah', 'pun', 'ku', 'mu'];
const SUFFIXES = ['kan', 'an', 'i'];
const VOWELS = new Set('aeiou');
/** The shortest base form taken, in letters. */
const MIN_BASE = 3;

/** The remainders after one prefix, each with the letters taken off (a restored letter counts back). */
function prefixed(word: string): Array<[rest: string, cost: number]> {
  const out: Array<[string, number]> = [];
  const take = (prefix: string, restore = '') => {
    if (!word.startsWith(prefix)) return;
    const rest = word.slice(prefix.length);
    if (rest.length === 0) return;
    out.push([restore + rest, prefix.length - restore.length]);
  };
  const startsVowel = (at: number) => VOWELS.has(word.charAt(at));
  for (const me of ['me', 'pe']) {
    // me- and pe- before l m n r w y (and ny, ng): nothing dropped.
    if (word.startsWith(me) && 'lmnrwy'.includes(word.charAt(2))) take(me);
    if (word.startsWith(`${me}nge`)) take(`${me}nge`);
    if (word.startsWith(`${me}ng`)) {
      if (startsVowel(4)) {
        take(`${me}ng`, 'k');
        take(`${me}ng`);
      } else if ('ghkq'.includes(word.charAt(4))) take(`${me}ng`);
    } else if (word.startsWith(`${me}ny`)) {
      if (startsVowel(4)) take(`${me}ny`, 's');
    } else if (word.startsWith(`${me}n`)) {
      if (startsVowel(3)) {
        take(`${me}n`, 't');
        take(`${me}n`);
      } else if ('cdjstz'.includes(word.charAt(3))) take(`${me}n`);
    } else if (word.startsWith(`${me}m`)) {
      if (startsVowel(3)) {
        take(`${me}m`, 'p');
        take(`${me}m`);
      } else if ('bfpv'.includes(word.charAt(3))) take(`${me}m`);
    }
  }
  take('memper');
  take('diper');
  take('per');
  take('ber');
  if (word.startsWith('be') && !VOWELS.has(word.charAt(2)) && word.slice(3, 5) === 'er') take('be');
  take('bel');
  take('pel');
  take('di');
  take('ter');
  take('ke');
  take('se');
  return out;
}

function trimmed(word: string, endings: readonly string[]): Array<[rest: string, cost: number]> {
  const out: Array<[string, number]> = [[word, 0]];
  for (const ending of endings) {
    if (word.length > ending.length && word.endsWith(ending))
      out.push([word.slice(0, -ending.length), ending.length]);
  }
  return out;
}

const ARABIC = /^[\u0621-\u064a]+$/;

/** The candidate base forms of `word`, the fewest letters off first. */
export function candidatesOf(word: string): Candidate[] {
  if (ARABIC.test(word)) return arabicCandidates(word);
  if (UNREDUCED.has(word)) return [];
  const found = new Map<string, number>();
  for (const [noParticle, particleCost] of trimmed(word, PARTICLES)) {
    if (UNREDUCED.has(noParticle) && noParticle !== word) {
      found.set(noParticle, -1);
      continue;
    }
    for (const [noSuffix, suffixCost] of trimmed(noParticle, SUFFIXES)) {
      if (UNREDUCED.has(noSuffix) && noSuffix !== word) {
        found.set(noSuffix, Math.min(found.get(noSuffix) ?? 99, -1));
        continue;
      }
      const options: Array<[string, number]> = [[noSuffix, 0], ...prefixed(noSuffix)];
      // A second prefix under the first: keberadaan, dipertanyakan, mempersoalkan.
      for (const [rest, cost] of prefixed(noSuffix)) {
        if (!['per', 'ber', 'ter'].some((p) => rest.startsWith(p))) continue;
        for (const [again, more] of prefixed(rest)) options.push([again, cost + more + 0.5]);
      }
      for (const [base, prefixCost] of options) {
        const canonical = VARIANT_FORMS.get(base) ?? base;
        if (canonical === word || canonical.length < MIN_BASE) continue;
        // Among equals an ending comes off before a beginning: memberikan is memberi + kan.
        const cost = particleCost + suffixCost + prefixCost + (prefixCost > 0 ? 0.5 : 0);
        if (cost === 0) continue;
        if (cost < (found.get(canonical) ?? 99)) found.set(canonical, cost);
      }
    }
  }
  return [...found]
    .sort((a, b) => a[1] - b[1])
    .map(([base, cost]) => ({ word: base, needs: cost < 0 ? [] : [base] }));
}

const ALIF_LAM = '\u0627\u0644';
const LAM = '\u0644';

/**
 * و or ف, then ب ك or ل, then the article ال (written لل after ل): the word without them.
 * Without the article it is taken only when the library knows the word with it, a noun:
 * otherwise كتاب would lose its ك.
 */
function arabicCandidates(word: string): Candidate[] {
  let rest = word;
  let stripped = false;
  if ((rest.startsWith('\u0648') || rest.startsWith('\u0641')) && rest.length > MIN_BASE + 1) {
    rest = rest.slice(1);
    stripped = true;
  }
  const inner = rest;
  let hasArticle = false;
  if (rest.startsWith(LAM + LAM) && rest.length >= MIN_BASE + 2) {
    rest = rest.slice(2);
    hasArticle = true;
  } else {
    if ('\u0628\u0643\u0644'.includes(rest.charAt(0)) && rest.length > MIN_BASE) {
      const after = rest.slice(1);
      if (after.startsWith(ALIF_LAM) || after.length >= MIN_BASE) {
        rest = after;
        stripped = true;
      }
    }
    if (rest.startsWith(ALIF_LAM) && rest.length >= MIN_BASE + 2) {
      rest = rest.slice(2);
      hasArticle = true;
    }
  }
  if (rest === word || rest.length < MIN_BASE || !(stripped || hasArticle)) return [];
  let needs = [ALIF_LAM + rest];
  if (hasArticle) needs = [rest, ALIF_LAM + rest];
  // بالله: the article is there, only too short a word to take off.
  else if (rest.startsWith(ALIF_LAM)) needs = [rest];
  const out: Candidate[] = [{ word: rest, needs }];
  // والله keeps its article: الله is no noun to strip.
  if (inner !== word && inner !== rest && inner.startsWith(ALIF_LAM))
    out.push({ word: inner, needs: [inner] });
  return out;
}

/** Every word a candidate needs, for one look-up of which the library knows. */
export function wordsToKnow(words: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const word of words) {
    out.add(word);
    for (const candidate of candidatesOf(word)) for (const need of candidate.needs) out.add(need);
  }
  return [...out];
}

/**
 * The base form a word stands for: the first candidate the library knows, again until
 * nothing more comes off (menikahkan → menikah → nikah); the word itself when none.
 */
export function baseOf(word: string, isKnown: (word: string) => boolean): string {
  let base = word;
  for (let step = 0; step < 3; step++) {
    const next = candidatesOf(base).find(
      (candidate) =>
        candidate.needs.length === 0 || candidate.needs.some((need) => TERMS.has(need) || isKnown(need)),
    );
    if (!next) break;
    base = next.word;
  }
  return base;
}
