// Seeded synthetic content: the same seed and size always give the same bytes.

import { seededRandom as random } from '../scripts/seeded_random.ts';
import { SERVER_TEXT_MEMBERS, type ServerRecord } from '../src/store/hukum_fields.ts';

/** A ruling as the content server sends it. */
export type ServerRuling = ServerRecord<number>;

export type Content = {
  size: number;
  categories: Array<{ id: number; name: string }>;
  rulings: ServerRuling[];
  /** The JSON bodies of /laws and /categories. */
  lawsBody: Buffer;
  categoriesBody: Buffer;
  /** Found in about ten titles and nowhere else. */
  rareWord: string;
  /** Found in no title. */
  missingWord: string;
  /** The one ruling of about 50 KB, found by `longWord` in its title alone. */
  longId: number;
  longWord: string;
};

export const RARE_WORD = 'sembulit';
export const MISSING_WORD = 'qxzvj';
export const LONG_WORD = 'tafsilpanjang';
const RARE_COUNT = 10;
const LONG_BYTES = 50 * 1024;

const WORDS = (
  'hukum shalat puasa zakat haji umrah nikah talak waris wakaf hibah jual beli riba hutang gadai sewa ' +
  'makanan minuman pakaian aurat masjid mushala imam makmum jamaah jumat khutbah wudhu tayamum mandi ' +
  'najis suci darah haid nifas istihadhah bangkai hewan sembelih qurban aqiqah nazar sumpah kafarat ' +
  'fidyah qadha niat rukun syarat sunnah wajib makruh mubah haram halal boleh tidak dengan tanpa dalam ' +
  'atas bagi untuk oleh pada dari kepada karena jika maka apabila ketika sebelum sesudah antara ' +
  'seorang orang warga masyarakat keluarga suami istri anak ayah ibu saudara kerabat tetangga guru ' +
  'santri pondok pesantren kampung kota desa pasar kantor sekolah rumah tanah sawah kebun ladang ' +
  'uang emas perak beras gandum kurma harga barang jasa upah gaji modal usaha dagang pinjaman ' +
  'bank asuransi saham koperasi arisan lelang transfer digital aplikasi daring telepon siaran ' +
  'kendaraan perjalanan musafir jarak waktu malam siang pagi sore bulan tahun hari pekan ' +
  'persoalan masalah pertanyaan jawaban pendapat ulama mazhab kitab dalil kaidah ijma qiyas ' +
  'menurut sebagian besar mayoritas pendapat kuat lemah sah batal rusak sempurna kurang lebih ' +
  'mengenai tentang terkait soal perihal keadaan kondisi darurat hajat kebiasaan adat urf'
).split(' ');

const ARABIC = (
  'الأمور بمقاصدها العادة محكمة المشقة تجلب التيسير الضرر يزال اليقين لا يزول بالشك ' +
  'قال المصنف رحمه الله تعالى وفي الحديث إنما الأعمال بالنيات والله أعلم بالصواب ' +
  'كتاب الفقه على المذاهب الأربعة باب الطهارة فصل في الصلاة مسألة في الزكاة والصوم والحج'
).split(' ');

const ENTITIES = ['&quot;', '&amp;', '&#39;', '&nbsp;', '&ldquo;', '&rdquo;', '&hellip;'];

/** Makes the content for `size` rulings. Ids are 1..size; the long ruling is the last. */
export function makeContent(size: number, seed = 20_240_601): Content {
  const next = random(seed ^ size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));

  const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');
  const sentence = () => {
    const text = words(between(6, 16));
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}${next() < 0.1 ? ` ${pick(ENTITIES)}` : ''}.`;
  };
  const paragraph = (sentences: number) => Array.from({ length: sentences }, sentence).join(' ');
  const arabic = (count: number) => Array.from({ length: count }, () => pick(ARABIC)).join(' ');

  /** 30 to 90 characters, starting like the real titles do. */
  const title = (extra?: string) => {
    const target = between(30, 90);
    let text = extra === undefined ? 'Hukum' : `Hukum ${extra}`;
    while (text.length < target) text += ` ${pick(WORDS)}`;
    return text.length > 90 ? text.slice(0, 90).trimEnd() : text;
  };

  const categories = Array.from({ length: 20 }, (_, index) => ({
    id: index + 1,
    name: `Kategori ${String(index + 1).padStart(2, '0')} ${pick(WORDS)}`.toUpperCase(),
  }));

  // Spread evenly, away from the ends.
  const rareIds = new Set(
    Array.from({ length: RARE_COUNT }, (_, k) => Math.floor(((k + 0.5) * size) / RARE_COUNT) + 1),
  );

  const rulings: ServerRuling[] = [];
  for (let id = 1; id <= size; id++) {
    const isLong = id === size;
    const target = isLong ? LONG_BYTES : between(3_000, 4_000);
    const ruling: ServerRuling = {
      id,
      category: pick(categories).name,
      title: isLong ? title(LONG_WORD) : title(rareIds.has(id) ? RARE_WORD : undefined),
      description: paragraph(between(3, 6)),
      question: `Bagaimana ${words(between(8, 14))}? ${paragraph(1)}`,
      answer: '',
      note: next() < 0.3 ? paragraph(1) : '',
      reference: `${arabic(between(8, 16))}\n${paragraph(1)}\n${arabic(between(5, 10))}`,
    };
    // The answer fills the ruling up to its size, Arabic passages between Indonesian ones.
    const parts: string[] = ['Jawaban:', arabic(between(4, 8))];
    let bytes = utf8Length(ruling);
    while (bytes < target) {
      const part = next() < 0.25 ? arabic(between(6, 14)) : paragraph(between(1, 3));
      parts.push(part);
      bytes += Buffer.byteLength(part) + 1;
    }
    parts.push('والله أعلم');
    ruling.answer = parts.join('\n');
    rulings.push(ruling);
  }

  return {
    size,
    categories,
    rulings,
    lawsBody: Buffer.from(JSON.stringify({ data: rulings })),
    categoriesBody: Buffer.from(
      JSON.stringify({ data: categories.map(({ id, name }) => ({ id, name, image: '' })) }),
    ),
    rareWord: RARE_WORD,
    missingWord: MISSING_WORD,
    longId: size,
    longWord: LONG_WORD,
  };
}

function utf8Length(ruling: ServerRuling): number {
  let bytes = 0;
  for (const member of SERVER_TEXT_MEMBERS) bytes += Buffer.byteLength(ruling[member]);
  return bytes;
}

/** The UTF-8 size of a ruling's stored texts. */
export function rulingBytes(ruling: ServerRuling): number {
  return utf8Length(ruling);
}
