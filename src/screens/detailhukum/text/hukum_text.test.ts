/*
 * Checks how a stored ruling field becomes decoded text, display paragraphs and then blocks with a
 * direction and a font, and beside that the clipboard text and the cutting out of Arabic passages.
 * Most groups are tables: a row holds a name, an input and the exact result, and a loop makes a
 * test of each row. The last group feeds in generated text instead and checks rules that must hold
 * whatever the input is. One entity table serves the groups that decode with a table of their own.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  buildCopyText,
  buildHtmlEntities,
  buildSectionBlocks,
  decodeHtmlEntities,
  extractParagraphsAdvanced,
  isRtl,
  splitArabicPassages,
  trimText,
} from './hukum_text';

const entities = buildHtmlEntities();

// The rows fix the order of the passes: table, then decimal, then hex. In "&amp;#39;" the table's
// "&#39;" entry comes first and finds nothing, "&amp;" then leaves "&#39;", and the decimal pass
// makes it an apostrophe. "&#38;lt;" stops at "&lt;" because the table is already done by then.
describe('decodeHtmlEntities', () => {
  // The long rows test value against length: 400 leading zeros still give 65, while a value above
  // U+10FFFF stays as typed. 1114111 is U+10FFFF itself, the last one that decodes.
  const cases: Array<[name: string, input: string, decoded: string]> = [
    ['every table entry', '&#39;&amp;&quot;&lt;&gt;&nbsp;&ndash;&mdash;', '\'&"<> \u2013\u2014'],
    ['typographic quotes become ASCII', '&lsquo;a&rsquo; &ldquo;b&rdquo;', '\'a\' "b"'],
    ['the rest of the table', '&hellip;&copy;&reg;&trade;', '\u2026\u00A9\u00AE\u2122'],
    ['&nbsp; is an ordinary space, not U+00A0', 'a&nbsp;b', 'a b'],
    ['escaped &lt; decodes twice', '&amp;lt;', '<'],
    ['escaped &#39; decodes twice, in the decimal pass', '&amp;#39;', "'"],
    ['escaped &amp; decodes once only', '&amp;amp;', '&amp;'],
    ['a decimal pass result is not seen by the table', '&#38;lt;', '&lt;'],
    ['the hex pass sees what the decimal pass wrote', '&#38;#x41;', 'A'],
    ['decimal', '&#65;', 'A'],
    ['decimal with leading zeros', `&#${'0'.repeat(400)}65;`, 'A'],
    ['hex, upper-case digits', '&#x4A;', 'J'],
    ['hex, lower-case digits', '&#x4a;&#x41;', 'JA'],
    ['upper-case X is no reference', '&#X41;', '&#X41;'],
    ['a name outside the table', '&euro; &hearts;', '&euro; &hearts;'],
    ['other letter case', '&AMP; &Quot; &NBSP;', '&AMP; &Quot; &NBSP;'],
    ['an unterminated reference', '&#65 &amp', '&#65 &amp'],
    ['decimal above U+10FFFF stays', '&#99999999999999999999;', '&#99999999999999999999;'],
    ['hex above U+10FFFF stays', '&#x110000;', '&#x110000;'],
    ['thousands of digits stay', `&#${'9'.repeat(5000)};`, `&#${'9'.repeat(5000)};`],
    ['the last code point', '&#1114111;', '\uDBFF\uDFFF'],
    ['beyond U+FFFF becomes a surrogate pair', '&#x1F600;', '\u{1F600}'],
    ['a surrogate reference is that code unit', '&#xD800;', '\uD800'],
    ['U+0000', '&#0;', '\u0000'],
  ];
  for (const [name, input, decoded] of cases) {
    test(name, () => {
      // Strings are compared code unit by code unit, so U+00A0 in place of a space, or a lone
      // surrogate turned into U+FFFD, would fail here.
      expect(decodeHtmlEntities(input, entities)).toBe(decoded);
    });
  }
});

// A line is cut only when at least two of its pieces have 16 code units or more; otherwise it
// stays whole if it has at least 11. So "1." before one long sentence stays, and before two it is
// lost.
describe('extractParagraphsAdvanced', () => {
  // 34 and 37 code units, both well above 16. Each starts with a capital and ends with a full
  // stop, so a space between them makes exactly one cut.
  const long1 = 'Shalat jumat wajib bagi laki-laki.';
  const long2 = 'Wanita tidak diwajibkan shalat jumat.';
  // In the first cut row "Hukum asal." has 11 code units: enough for a line, too few for a
  // sentence, so it drops out once the two others are kept.
  const cases: Array<[name: string, input: string, paragraphs: string[]]> = [
    ['blank input', ' \n\u0085\uFEFF\t', []],
    ['three sentences: the short first one is lost', `Hukum asal. ${long1} ${long2}`, [long1, long2]],
    [
      'two sentences, one long: the line whole',
      'Ya. Hukumnya boleh menurut jumhur ulama.',
      ['Ya. Hukumnya boleh menurut jumhur ulama.'],
    ],
    ['numbered line, one long sentence: whole, number included', `1. ${long1}`, [`1. ${long1}`]],
    ['numbered line, two long sentences: without the number', `2. ${long1} ${long2}`, [long1, long2]],
    // 15, 16 and 16 code units: only the last two are sentences of their own.
    [
      'sentence length boundary',
      'Abcdefghijklmn. Abcdefghijklmno. Bbcdefghijklmno.',
      ['Abcdefghijklmno.', 'Bbcdefghijklmno.'],
    ],
    ['mixed white-space run disappears whole', `${long1}\u00A0\t \u3000${long2}`, [long1, long2]],
    [
      'a small Cyrillic letter starts a sentence',
      'Первое предложение здесь. второе предложение тоже.',
      ['Первое предложение здесь.', 'второе предложение тоже.'],
    ],
    [
      'small ASCII letter never cuts',
      `${long1} wanita tidak diwajibkan.`,
      [`${long1} wanita tidak diwajibkan.`],
    ],
    [
      'digit never cuts',
      `${long1} 2 pendapat ulama tentang ini.`,
      [`${long1} 2 pendapat ulama tentang ini.`],
    ],
    [
      'Arabic letter never cuts',
      `${long1} قال العلماء في هذه المسألة`,
      [`${long1} قال العلماء في هذه المسألة`],
    ],
    ['capital directly after the full stop never cuts', `${long1}${long2}`, [`${long1}${long2}`]],
    ['U+0085 after the full stop never cuts', `${long1}\u0085${long2}`, [`${long1}\u0085${long2}`]],
    ['a line of 10 code units is dropped', 'abcdefghij', []],
    ['a line of 11 code units is kept', 'abcdefghijk', ['abcdefghijk']],
    [
      'CRLF line endings',
      'Baris pertama cukup.\r\n\r\nBaris kedua juga\r\n',
      ['Baris pertama cukup.', 'Baris kedua juga'],
    ],
    [
      'references are decoded before lines are cut',
      'Baris pertama &amp; panjang&#10;Baris kedua panjang',
      ['Baris pertama & panjang', 'Baris kedua panjang'],
    ],
    ['&nbsp; between sentences cuts like a space', `${long1}&nbsp;${long2}`, [long1, long2]],
    [
      'lines are never joined',
      'Bab satu: Thaharah\nPasal 1\nAir mutlak suci menyucikan',
      ['Bab satu: Thaharah', 'Air mutlak suci menyucikan'],
    ],
  ];
  for (const [name, input, paragraphs] of cases) {
    test(name, () => {
      expect(extractParagraphsAdvanced(input, entities)).toEqual(paragraphs);
    });
  }
});

// One ASCII letter anywhere decides against right to left, however much Arabic surrounds it.
// Presentation forms lie outside the tested ranges, and digits belong to neither script, so both
// come out false.
describe('isRtl', () => {
  const cases: Array<[name: string, text: string, rtl: boolean]> = [
    ['Arabic', 'قال العلماء في هذه المسألة', true],
    ['Arabic with Arabic-Indic digits and punctuation', '١٢٣، قال العلماء: «نعم»', true],
    ['Arabic Supplement', '\u0750\u0751\u0752', true],
    ['Hebrew', 'שלום עולם', true],
    ['Arabic with one Latin letter', 'قال الشافعي (j) في الأم', false],
    ['Arabic presentation forms only', '\uFB50\uFB51\uFB52 \uFE70\uFE71\uFE72', false],
    ['digits only', '123 456.', false],
    ['Indonesian', 'Hukumnya boleh', false],
    ['white space only', ' \u0085\u00A0', false],
  ];
  for (const [name, text, rtl] of cases) {
    test(name, () => {
      expect(isRtl(text)).toBe(rtl);
    });
  }
});

describe('buildSectionBlocks', () => {
  // Each value is passed as the single argument, and %j prints it as JSON, which keeps most of the
  // blank rows apart in the test names.
  test.each([undefined, null, '', ' \n\t', '\u0085\uFEFF\u3000'])('no section for %j', (field) => {
    expect(buildSectionBlocks(field, entities)).toBeNull();
  });

  test('one full-width block per paragraph, direction and font each its own', () => {
    // The third line is mostly Arabic, but its "j" makes it left to right in Inter. The outer
    // spaces go before the lines are cut.
    const field = '  Hukumnya boleh menurut jumhur.\nقال العلماء في هذه المسألة\nقال الشافعي (j) في الأم  ';
    expect(buildSectionBlocks(field, entities)).toEqual([
      { text: 'Hukumnya boleh menurut jumhur.', dir: 'ltr', fontFamily: 'Inter', fullWidth: true },
      { text: 'قال العلماء في هذه المسألة', dir: 'rtl', fontFamily: null, fullWidth: true },
      { text: 'قال الشافعي (j) في الأم', dir: 'ltr', fontFamily: 'Inter', fullWidth: true },
    ]);
  });

  test('only short lines: the stored text whole, untrimmed and undecoded, not full width', () => {
    // "Bab I" has 5 code units and the decoded "& II" has 4, both under 11, so no paragraph
    // survives and the block carries the field exactly as given.
    const field = '  Bab I\n&amp; II\n';
    expect(buildSectionBlocks(field, entities)).toEqual([
      { text: field, dir: 'ltr', fontFamily: 'Inter', fullWidth: false },
    ]);
  });

  test('a short Arabic phrase falls back right to left', () => {
    // Only 8 code units, so this too is the fallback block; its direction is still worked out from
    // the text.
    expect(buildSectionBlocks('بسم الله', entities)).toEqual([
      { text: 'بسم الله', dir: 'rtl', fontFamily: null, fullWidth: false },
    ]);
  });
});

// These calls pass no entity table, so the decoder has to manage with its own default.
describe('buildCopyText', () => {
  test('decodes, trims, leaves out absent and blank fields, one empty line between', () => {
    expect(buildCopyText(['  Judul\u0085', undefined, ' \n', null, 'Jawaban &amp; rujukan'])).toBe(
      'Judul\n\nJawaban & rujukan',
    );
  });

  test('decodes as the screen does and nothing more: lines, short lines and sentences stay', () => {
    // The third field decodes to two spaces and is then left out, which works only because
    // trimming follows decoding. "Pendek." and "x" are too short for the screen's limits but stay
    // in the copied text.
    const fields = [
      '&quot;Judul&quot;',
      'Kata &amp;lt;b&amp;gt;. Pendek.\nx',
      '&nbsp;&nbsp;',
      '&euro; &#39;a&#39;',
    ];
    expect(buildCopyText(fields)).toBe('"Judul"\n\nKata <b>. Pendek.\nx\n\n&euro; \'a\'');
  });

  test('all blank gives the empty text', () => {
    expect(buildCopyText([undefined, '', '  '])).toBe('');
  });
});

describe('splitArabicPassages', () => {
  // Five words, one above the four that make an Arabic run a passage; the one-word and two-word
  // terms below stay under that.
  const sentence = 'قَالَ الْإِمَامُ النَّوَوِيُّ رَحِمَهُ اللهُ';
  // Pieces come back trimmed, so the spaces around a passage vanish. The quotes move into the
  // passage from both sides, and text that trims to nothing gives no piece.
  const cases: Array<[what: string, text: string, pieces: Array<[string, boolean]>]> = [
    ['no Arabic', 'Hukum zakat. Wajib bagi muslim.', [['Hukum zakat. Wajib bagi muslim.', false]]],
    [
      'a short term stays inline',
      'Niat (نية) dan wudu (وضوء) wajib.',
      [['Niat (نية) dan wudu (وضوء) wajib.', false]],
    ],
    [
      'a two-word term stays inline',
      'Disebut حَدَثٌ أَكْبَرُ oleh ulama.',
      [['Disebut حَدَثٌ أَكْبَرُ oleh ulama.', false]],
    ],
    [
      'a sentence after Indonesian, its closing mark with it',
      `Sampai ke kuku. ${sentence}: Artinya begitu.`,
      [
        ['Sampai ke kuku.', false],
        [`${sentence}:`, true],
        ['Artinya begitu.', false],
      ],
    ],
    [
      'a quoted passage keeps its quotes',
      `Sabda: "${sentence}"`,
      [
        ['Sabda:', false],
        [`"${sentence}"`, true],
      ],
    ],
  ];
  for (const [what, text, pieces] of cases) {
    test(what, () => {
      expect(splitArabicPassages(text).map((piece) => [piece.text, piece.isPassage])).toEqual(pieces);
    });
  }
});

describe('properties', () => {
  // The alphabet is made of the characters that decoding, trimming and cutting react to, so that
  // references and sentence breaks actually turn up. Evenly random text would hardly ever contain
  // one.
  const biased = fc.string({
    unit: fc.constantFrom(
      '.',
      ' ',
      '\n',
      '\r',
      'A',
      'Z',
      'Ā',
      'Ж',
      'a',
      'ا',
      'ب',
      '&#',
      '&#x',
      ';',
      'x',
      'X',
      '0',
      '1',
      '9',
      'F',
      'd',
      '\u0085',
      '\u00A0',
      '\uFEFF',
      '&amp;',
      '&nbsp;',
      '\uD800',
    ),
    maxLength: 200,
  });
  // Covers lone surrogates, which the 'binary' unit below does not generate because it works with
  // whole code points.
  const codeUnits = fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 200 })
    .map((codes) => String.fromCharCode(...codes));
  const anyText = fc.oneof(biased, codeUnits, fc.string({ unit: 'binary' }));

  test('paragraphs are trimmed, non-empty and at least 11 code units; nothing throws', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // The results of these two calls are thrown away: they only have to return without an
        // error.
        decodeHtmlEntities(text, entities);
        isRtl(text);
        for (const paragraph of extractParagraphsAdvanced(text, entities)) {
          // Trimming a second time must change nothing.
          expect(trimText(paragraph)).toBe(paragraph);
          // 11 is the limit for a line; cut sentences have at least 16, so the lower number holds
          // for both.
          expect(paragraph.length).toBeGreaterThanOrEqual(11);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a section is either absent or has at least one block', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const blocks = buildSectionBlocks(text, entities);
        // Text such as "&nbsp;" is not blank as stored but decodes to a space. It yields no
        // paragraph, so the fallback block has to appear.
        if (trimText(text) === '') expect(blocks).toBeNull();
        else expect(blocks?.length).toBeGreaterThan(0);
      }),
      { numRuns: 2000 },
    );
  });
});
