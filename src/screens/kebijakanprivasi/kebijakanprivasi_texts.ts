/*
 * Holds the wording of the privacy policy page as plain data, which the view maps into headed
 * blocks in array order. Each body is one string joined from fragments, so a fragment that ends in
 * the middle of a sentence keeps its trailing space, or two words would run together. Each body
 * closes with a single line break, and the contact body, the only one built with the configured
 * e-mail address, must stay last with that address on its own final line; the test beside this
 * file checks both. Numbers are typed into the headings, so inserting a section means renumbering
 * those after it.
 */
import { makerEmail } from '../../config';

/**
 * Kept apart from the sections because the view hands it to the page as its title; the first
 * section has no heading and follows it directly.
 */
export const kebijakanprivasiTitle = 'Kebijakan Privasi';

/** Heading and body of each section, in page order; an empty heading shows the body alone. */
export const kebijakanprivasiSections: ReadonlyArray<{ heading: string; body: string }> = [
  {
    heading: '',
    body:
      'Aplikasi Wicaranu dikembangkan oleh Tavesi Boromedu sebagai layanan nonkomersial yang bekerja ' +
      'secara offline. Kebijakan privasi ini menjelaskan bagaimana aplikasi memperlakukan data ' +
      'pengguna.\n',
  },
  {
    heading: '1.Pengumpulan Data',
    body:
      'Aplikasi ini tidak mengumpulkan data pribadi apa pun. Aplikasi dapat digunakan sepenuhnya ' +
      'secara offline, tanpa pendaftaran, tanpa login, dan tanpa koneksi internet setelah isinya ' +
      'selesai dimuat.\n',
  },
  {
    heading: '2.Penggunaan Data',
    body:
      'Karena tidak ada data yang dikumpulkan, tidak ada informasi pengguna yang disimpan, diolah, ' +
      'atau dibagikan kepada pihak ketiga.\n',
  },
  {
    heading: '3.Akses Perangkat',
    body:
      'Aplikasi ini tidak meminta izin khusus pada perangkat, seperti lokasi, kamera, mikrofon, atau ' +
      'kontak. Seluruh konten tersimpan di perangkat Anda setelah aplikasi terpasang.\n',
  },
  {
    heading: '4.Pembaruan Aplikasi',
    body:
      // Each build updates differently: the APK never by itself, the browser build through
      // its service worker. The rulings change only on request in both.
      'Di Android, pembaruan aplikasi dipasang secara manual dari situs resmi atau sumber ' +
      'distribusi resmi; aplikasi tidak memperbarui dirinya sendiri. Versi browser mengunduh versi ' +
      'barunya dari situs aplikasi di latar belakang saat dibuka dengan koneksi internet, lalu ' +
      'memakainya mulai pembukaan berikutnya. Di keduanya, isi hukum hanya berubah saat Anda memilih ' +
      'Cek Pembaruan: aplikasi mengambil isi hukum dari server konten kami saat pertama kali dibuka ' +
      'dan saat Cek Pembaruan, tanpa mengirimkan data apa pun tentang Anda.\n',
  },
  {
    heading: '5.Keamanan',
    body:
      'Meskipun aplikasi tidak mengakses data pribadi, kami menjaga agar isi aplikasi tetap utuh, ' +
      'bebas dari perangkat lunak berbahaya, dan tidak merugikan perangkat Anda.\n',
  },
  {
    heading: '6.Perubahan Kebijakan Privasi',
    body:
      'Kebijakan privasi ini dapat berubah sewaktu-waktu. Setiap perubahan akan diumumkan melalui ' +
      'situs distribusi resmi atau catatan pembaruan aplikasi.\n',
  },
  {
    heading: '7.Kontak',
    body:
      'Jika Anda memiliki pertanyaan atau masukan mengenai kebijakan privasi ini, silakan hubungi ' +
      `kami.\n📧 Email: ${makerEmail}\n`,
  },
];
