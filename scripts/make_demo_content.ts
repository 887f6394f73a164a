/**
 * Writes the demo content, content/api/categories and content/api/laws: sample text for trying
 * the app, never a real ruling. Run with `npx tsx scripts/make_demo_content.ts`.
 *
 * The texts are shaped to exercise the detail screen: character references, several sentences
 * on one line, lines under 11 characters, Arabic and mixed paragraphs, empty sections.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const disclaimer = 'Contoh teks untuk mencoba aplikasi, bukan hukum yang sebenarnya.';

// Names in mixed case on purpose: the library title-cases them.
const categories: Array<{ id: number; name: string; topics: string[] }> = [
  {
    id: 1,
    name: 'IBADAH',
    topics: [
      'Shalat di Kendaraan yang Sedang Berjalan',
      'Mengikuti Shalat Berjamaah melalui Siaran Langsung',
      'Membaca Al-Qur\u2019an dari Layar Ponsel',
      // A long title, to see how cards and the title bar wrap it.
      'Menggunakan Aplikasi Pengingat Waktu Shalat yang Menampilkan Iklan, Mengumpulkan Data Lokasi ' +
        'Pengguna, dan Meminta Izin Akses Kontak Tanpa Penjelasan yang Memadai kepada Penggunanya',
      'Puasa bagi Pekerja Berat di Siang Hari',
      'Jadwal Shalat di Daerah Kutub',
    ],
  },
  {
    id: 2,
    name: 'muamalah',
    topics: [
      'Jual Beli dengan Sistem Pre-Order',
      'Uang Elektronik dan Saldo yang Mengendap',
      'Arisan dengan Undian Daring',
      'Diskon Bersyarat dalam Belanja Daring',
      'Sewa-Menyewa Kendaraan melalui Aplikasi',
      'Utang-Piutang dengan Jaminan Barang',
    ],
  },
  {
    id: 3,
    name: 'Hukum Keluarga',
    topics: [
      'Akad Nikah melalui Panggilan Video',
      'Nafkah Anak Setelah Perceraian',
      'Wali Nikah yang Berada di Luar Negeri',
      'Pembagian Tugas Rumah Tangga',
      'Mahar Berupa Hafalan',
      'Pengasuhan Anak oleh Kakek dan Nenek',
    ],
  },
  {
    id: 5,
    name: 'thaharah',
    topics: [
      'Wudhu dengan Air Hasil Daur Ulang',
      'Tayamum di Dalam Pesawat',
      'Najis pada Pakaian Kerja di Bengkel',
      'Mengusap Perban Ketika Berwudhu',
      'Air Kolam Renang untuk Bersuci',
      'Sisa Cat Kuku dan Keabsahan Wudhu',
    ],
  },
  {
    id: 8,
    name: 'Makanan dan Minuman',
    topics: [
      'Makanan dengan Bahan Tambahan Tanpa Label',
      'Daging Hasil Budi Daya Laboratorium',
      'Minuman Berenergi bagi Pelajar',
      'Obat dengan Kapsul dari Bahan Hewani',
      'Kue dengan Perisa Rum Sintetis',
      'Makanan Titipan Tetangga Beda Agama',
    ],
  },
  {
    id: 13,
    name: 'JINAYAH',
    topics: [
      'Menyebarkan Kabar Bohong di Media Sosial',
      'Pencurian Data Pribadi',
      'Perundungan di Lingkungan Sekolah',
      'Ganti Rugi Akibat Kecelakaan Lalu Lintas',
      'Penipuan Berkedok Investasi',
      'Merusak Fasilitas Umum',
    ],
  },
  {
    id: 21,
    name: 'sosial kemasyarakatan',
    topics: [
      'Kerja Bakti pada Hari Jumat',
      'Menjenguk Tetangga yang Sakit Menular',
      'Hiburan Musik pada Acara Pernikahan',
      'Membagikan Foto Orang Lain Tanpa Izin',
      'Parkir Kendaraan di Depan Rumah Orang',
      'Sumbangan Warga untuk Perbaikan Jalan',
    ],
  },
  {
    id: 34,
    name: 'Zakat dan Wakaf',
    topics: [
      'Zakat Penghasilan Pekerja Lepas',
      'Wakaf Uang melalui Rekening Bank',
      'Zakat Fitrah dengan Uang Tunai',
      'Mengalihkan Fungsi Tanah Wakaf',
      'Zakat atas Tabungan Emas Digital',
      'Wakaf Buku untuk Perpustakaan Pesantren',
    ],
  },
];

const maxims = [
  'الأمور بمقاصدها',
  'اليقين لا يزول بالشك',
  'المشقة تجلب التيسير',
  'العادة محكمة',
  'درء المفاسد مقدم على جلب المصالح',
  'لا ضرر ولا ضرار',
  'ما لا يدرك كله لا يترك كله',
  'الحكم يدور مع علته وجودا وعدما',
];

const arabicDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d);

function pick<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

function description(topic: string, i: number): string {
  const lines = [
    // Three long sentences on one line: cut into three paragraphs.
    `${disclaimer} Deskripsi ini menggambarkan persoalan ${topic.toLowerCase()} secara umum. Isinya disusun hanya untuk memeriksa tampilan layar rincian.`,
  ];
  if (i % 3 === 0) lines.push('Latar:', 'Persoalan ini muncul dalam contoh diskusi rekaan di sebuah forum.');
  if (i % 4 === 1) lines.push('Ringkasan:'); // 10 characters: dropped from the paragraphs
  if (i % 5 === 2) lines.push('Di sini ada kalimat pendek. Ya. Lalu kalimat kedua yang tidak cukup panjang.');
  return lines.join(i % 7 === 3 ? '\r\n' : '\n');
}

function question(topic: string, i: number): string {
  const lines = [
    `Seorang penanya dalam contoh ini menulis: &quot;Bagaimana hukum ${topic.toLowerCase()}?&quot;`,
  ];
  if (i % 2 === 0)
    lines.push(`Istilah &#39;contoh&#39; dipakai&nbsp;karena teks ini bukan pertanyaan sungguhan.`);
  if (i % 3 === 1) lines.push('Huruf &#65; dan &#x41; di baris ini ditulis sebagai referensi angka.');
  if (i % 4 === 2)
    lines.push('Tanda &amp;lt; dan &amp;quot; ditulis dua kali tersandi &ndash; keduanya tetap terbaca.');
  if (i % 6 === 5) lines.push('Pertanyaan:', 'Apakah ada keringanan dalam keadaan darurat?');
  return lines.join('\n');
}

function answer(topic: string, i: number): string {
  const maxim = pick(maxims, i);
  const lines = ['Jawaban:', maxim];
  lines.push(
    'Ini jawaban contoh, bukan fatwa. Kalimat ini hanya mengisi ruang agar tampilan bisa dicoba. Tanyakan hukum yang sebenarnya kepada ahlinya.',
  );
  lines.push(`Kaidah ${maxim} dikutip di sini sebagai contoh paragraf yang mencampur huruf Arab dan Latin.`);
  if (i % 2 === 1) {
    lines.push(
      `1. Poin contoh pertama tentang ${topic.toLowerCase()}.`,
      '2. Poin contoh kedua yang panjangnya cukup. Kalimat tambahan pada poin kedua ini juga cukup panjang.',
    );
  }
  if (i % 3 === 2) lines.push('بسم الله الرحمن الرحيم. الحمد لله رب العالمين.');
  if (i % 5 === 0)
    lines.push('Catatan penyusun: &ldquo;contoh&rdquo; &hellip; tidak untuk dijadikan pegangan.');
  lines.push(i % 2 === 0 ? 'والله أعلم' : 'والله أعلم بالصواب');
  return lines.join('\n');
}

function note(i: number): string | null | undefined {
  switch (i % 6) {
    case 0:
      return '';
    case 1:
      return undefined; // the member is left out
    case 2:
      return '   \n  ';
    case 3:
      return 'Catatan:\nTidak ada.'; // only short lines: shown whole, as stored
    case 4:
      return 'Catatan contoh: teks ini dibuat untuk uji coba dan tidak mewakili keputusan forum mana pun.';
    default:
      return null;
  }
}

function reference(i: number): string {
  const volume = (i % 4) + 1;
  const page = 10 + ((i * 7) % 90);
  const lines = [
    `كتاب المثال في الفقه، الجزء ${arabicDigits(volume)}، ص ${arabicDigits(page)}`,
    `Kitab Contoh Fikih, juz ${volume}, hlm. ${page} (rujukan rekaan untuk contoh).`,
  ];
  if (i % 3 === 0) lines.push(`قال المصنف: ${pick(maxims, i + 3)}`);
  if (i % 8 === 5) lines.push('Q.S. Contoh: 1', 'ص ١٢');
  return lines.join('\n');
}

type Law = Record<string, string | number | null>;

const laws: Law[] = [];
let i = 0;
for (const category of categories) {
  for (const topic of category.topics) {
    const id = 101 + i;
    const law: Law = {
      // A few ids as strings: the app reads both forms.
      id: i % 11 === 5 ? String(id) : id,
      category: category.name,
      title: `Hukum ${topic}`,
      description: description(topic, i),
      question: question(topic, i),
      answer: answer(topic, i),
    };
    const n = note(i);
    if (n !== undefined) law.note = n;
    law.reference = i === 20 ? '' : reference(i);
    laws.push(law);
    i++;
  }
}

const dir = join(import.meta.dirname, '..', 'content', 'api');
const write = (name: string, data: unknown) =>
  writeFileSync(join(dir, name), `${JSON.stringify({ data }, null, 2)}\n`, 'utf8');
write(
  'categories',
  categories.map(({ id, name }) => ({ id, name })),
);
write('laws', laws);
console.log(`wrote ${categories.length} categories and ${laws.length} rulings to ${dir}`);
