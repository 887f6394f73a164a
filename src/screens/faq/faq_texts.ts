/*
 * Holds the fixed wording of the FAQ page: its title and an ordered list of sections. The view
 * walks the list and passes each body and heading on to the page; the heading, or the body where
 * the heading is empty, is also the key, so these must stay distinct. The numbers are typed into
 * the headings, not counted, so a question put in the middle means renumbering the ones after it.
 * The tests expect the numbers 1 to 8, a line break after each body but the last, and the feedback
 * answer at index 6.
 */
import { makerEmail } from '../../config';

export const faqTitle = 'FAQ';

/** Heading and body of each section, in page order; an empty heading shows the body alone. */
export const faqSections: ReadonlyArray<{ heading: string; body: string }> = [
  { heading: '', body: 'Diterbitkan oleh Tavesi Boromedu\n' },
  {
    heading: '1.Apa itu Wicaranu?',
    body:
      'Wicaranu adalah aplikasi offline yang memuat hasil-hasil bahtsul masail Boromedu, disusun oleh ' +
      'Tavesi selaku panitianya, untuk memberikan jawaban keagamaan yang berlandaskan fikih klasik ' +
      'maupun kontemporer.\n',
  },
  {
    heading: '2.Apakah aplikasi ini bisa digunakan tanpa internet?',
    body:
      'Bisa. Aplikasi ini bekerja secara offline. Setelah aplikasi terpasang dan isinya selesai dimuat ' +
      'pertama kali, seluruh konten dapat dibuka tanpa koneksi internet.\n',
  },
  {
    heading: '3.Apa saja isi dari aplikasi ini?',
    body:
      'Aplikasi ini berisi kumpulan hasil bahtsul masail yang dikelompokkan menurut tema, seperti ' +
      'ibadah, muamalah, keluarga, hukum kontemporer, dan lain-lain.\n',
  },
  {
    heading: '4.Apakah konten aplikasi ini resmi?',
    body:
      'Ya. Seluruh materi merupakan hasil resmi bahtsul masail yang telah dibahas dan disahkan oleh ' +
      'majelis bahtsul masail di sejumlah pondok pesantren.\n',
  },
  {
    heading: '5.Bagaimana cara mencari topik tertentu dalam aplikasi?',
    body:
      'Gunakan fitur pencarian di dalam aplikasi untuk menemukan pembahasan berdasarkan kata kunci ' +
      'atau tema.\n',
  },
  {
    heading: '6.Apakah saya bisa memberikan masukan atau melaporkan kesalahan dalam aplikasi?',
    body:
      'Tentu. Masukan, koreksi, maupun pertanyaan dapat Anda kirimkan melalui email resmi kami: ' +
      `${makerEmail}\n`,
  },
  {
    heading: '7.Apakah aplikasi ini akan diperbarui secara berkala?',
    body:
      'Ya. Meskipun bersifat offline, aplikasi ini dirilis dalam versi terbaru secara berkala melalui ' +
      'situs resmi atau tautan distribusi dari tim pengembang.\n',
  },
  {
    heading: '8.Apakah aplikasi ini gratis?',
    body:
      'Ya. Wicaranu dapat diunduh dan digunakan tanpa biaya oleh santri, pelajar, guru, maupun ' +
      'masyarakat umum.',
  },
];
