/**
 * A large /laws body for reading tests and the reader benchmark: rulings of about 3.5 KB of
 * UTF-8 each, Indonesian prose with Arabic quotations, escapes and character references, as a
 * real server sends them. The same count always gives the same bytes.
 */

import { seededRandom as random } from '../scripts/seeded_random.ts';

const words = (
  'hukum shalat puasa zakat haji nikah talak waris wakaf hibah jual beli riba hutang gadai sewa ' +
  'masjid imam makmum jamaah jumat khutbah wudhu tayamum najis suci niat rukun syarat sunnah wajib ' +
  'makruh mubah haram halal boleh tidak dengan tanpa dalam atas bagi untuk oleh pada dari karena ' +
  'jika maka apabila ketika sebelum sesudah antara seorang warga masyarakat keluarga pendapat ulama'
).split(' ');

const arabic = [
  'الأمور بمقاصدها',
  'المشقة تجلب التيسير',
  'الضرر يزال',
  'العادة محكمة',
  'اليقين لا يزول بالشك',
  'درء المفاسد مقدم على جلب المصالح',
];

function prose(next: () => number, bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    const r = next();
    let part: string;
    if (r < 0.08) part = `"${arabic[Math.floor(next() * arabic.length)]}"`;
    else if (r < 0.1) part = 'Ibid.\n';
    else if (r < 0.11) part = '&quot;qaul&quot;';
    else part = words[Math.floor(next() * words.length)] ?? 'hukum';
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join(' ');
}

/** The laws of a `count`-ruling body, as plain objects. */
export function largeLaws(count: number): Array<Record<string, string | number>> {
  const next = random(count);
  const laws: Array<Record<string, string | number>> = [];
  for (let i = 1; i <= count; i++) {
    laws.push({
      id: i,
      category: `Kategori ${(i % 12) + 1}`,
      title: `Hukum ${prose(next, 60)} ${i}`,
      description: prose(next, 500),
      question: prose(next, 400),
      answer: `${prose(next, 1150)} ${arabic[i % arabic.length]}`,
      note: prose(next, 200),
      reference: `${arabic[(i + 1) % arabic.length]} \u2014 ${prose(next, 500)}`,
    });
  }
  return laws;
}

/**
 * The UTF-8 bytes of {"data": [...]} with `count` rulings (10,000 give about 36 MB). With
 * `escaped`, every non-ASCII letter is a \u escape and "/" is "\/", as PHP's json_encode
 * writes them by default.
 */
export function largeLawsBody(count: number, { escaped = false }: { escaped?: boolean } = {}): Uint8Array {
  let text = JSON.stringify({ status: 'ok', data: largeLaws(count) });
  if (escaped) {
    text = text.replace(/[\u0080-\uffff/]/g, (c) =>
      c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  }
  return new TextEncoder().encode(text);
}
