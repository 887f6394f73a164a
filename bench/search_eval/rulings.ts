// Invented rulings for measuring the content search: none is a real ruling; each is
// written to carry the word forms, spellings and Arabic a reader's query meets.
export type EvalRuling = {
  /**
   * The number by which everything else refers to a ruling: judge compares it with the ids in a
   * query's find, first and never, and the report prints it. The ids run from 1 to 61 without gaps
   * or repeats. Renumbering an entry silently changes what the queries expect, and two entries
   * sharing an id could not be told apart in a result, so a new ruling takes the next free number.
   */
  id: number;
  /**
   * The one text that must be present. Its spelling often differs on purpose of coverage from the
   * answer's: ruling 9 has "Sholat" here and "Shalat" below, ruling 12 "Romadhon" and "Ramadhan",
   * ruling 13 "Wudlu" and "wudhu". Making the two agree would leave one spelling fewer for a query
   * to meet in that ruling.
   */
  title: string;
  /**
   * Set only for rulings 2 and 40, and stored as null elsewhere. In ruling 40 it carries a form
   * found in no other field of that entry: "menshalatkan" stands here, while the title has
   * "Dishalatkan". Moving or dropping the text therefore changes which word forms the ruling
   * contains.
   */
  description?: string;
  /**
   * Set for rulings 1, 3, 4 and 6, and stored as null elsewhere. It can add forms that the title
   * lacks: ruling 1 has "Sepupu" in the title but "sepupunya" here, and ruling 3 has "Berwudhu" in
   * the title but "berwudlu" here.
   */
  question?: string;
  /**
   * Present in every ruling but 30. In 28, 29 and 31 it mixes Indonesian with vowelled Arabic,
   * where one word appears bare and with attached particles or endings: الصَّلَاةُ in 28,
   * وَالصَّلَاةُ in 29, صَلَاتِكُمْ and فَبِالصَّلَاةِ in 31. The vowel marks and prefixes are
   * part of what is measured, so an edit must keep them.
   */
  answer?: string;
  /**
   * Set only for ruling 30, which has no answer. Its Arabic stands in no other field of that
   * entry, so a query for those words can reach the ruling only through this column.
   */
  reference?: string;
};

/**
 * The entries share words, so a change to one can shift the result of a query aimed at another.
 * "Puasa" stands alone in rulings 12, 52 and 54, while "berpuasa" occurs in 5, 52 and 54; "Dapat"
 * opens the title of 37 and is also the tail of "Pendapat" in 35. An added ruling is one more
 * candidate for every query, so figures taken before and after an addition are not directly
 * comparable.
 */
export const EVAL_RULINGS: EvalRuling[] = [
  {
    id: 1,
    title: 'Menikah dengan Sepupu',
    question: 'Bolehkah seorang laki-laki menikah dengan sepupunya sendiri?',
    answer: 'Boleh, sepupu bukan mahram.',
  },
  {
    id: 2,
    title: 'Pernikahan Beda Agama',
    description: 'Hukum akad antara muslim dan non-muslim.',
    answer: 'Para ulama melarang pernikahan yang demikian.',
  },
  {
    id: 3,
    title: 'Berwudhu dengan Air Mineral',
    question: 'Sahkah berwudlu memakai air mineral kemasan?',
    answer: 'Sah, karena air itu suci dan menyucikan.',
  },
  {
    id: 4,
    title: 'Menshalatkan Jenazah Orang yang Bunuh Diri',
    question: 'Apakah jenazah orang yang bunuh diri tetap dishalatkan?',
    answer: 'Tetap dishalatkan oleh sebagian kaum muslimin.',
  },
  {
    id: 5,
    title: 'Berpuasa bagi Musafir',
    answer: 'Musafir boleh tidak berpuasa dan menggantinya di hari lain.',
  },
  {
    id: 6,
    title: 'Menggadaikan Sawah Wakaf',
    question: 'Bolehkah nadzir menggadaikan sawah wakaf?',
    answer: 'Tidak boleh, harta wakaf tidak dapat digadaikan.',
  },
  { id: 7, title: 'Bertaklid kepada Satu Mazhab', answer: 'Orang awam wajib bertaklid kepada ulama.' },
  { id: 8, title: 'Berkampanye di Masjid', answer: 'Masjid tidak boleh dijadikan tempat kampanye politik.' },
  {
    id: 9,
    title: 'Sholat di Atas Kendaraan',
    answer: 'Shalat fardhu di kendaraan sah bila menghadap kiblat.',
  },
  { id: 10, title: 'Dzikir Berjamaah dengan Suara Keras', answer: 'Berdzikir bersama-sama hukumnya boleh.' },
  { id: 11, title: 'Kurban Patungan Kambing', answer: 'Satu ekor kambing hanya untuk kurban satu orang.' },
  { id: 12, title: 'Romadhon di Daerah Kutub', answer: 'Puasa Ramadhan mengikuti waktu daerah terdekat.' },
  {
    id: 13,
    title: "Wudlu dengan Air Musta'mal",
    answer: 'Air bekas wudhu tidak menyucikan menurut qaul jadid.',
  },
  { id: 14, title: 'Mesjid di Atas Tanah Sengketa', answer: 'Shalat di masjid tersebut tetap sah.' },
  {
    id: 15,
    title: 'Umroh Berulang dalam Satu Perjalanan',
    answer: 'Umrah berkali-kali boleh menurut mayoritas.',
  },
  { id: 16, title: 'Arah Qiblat di Pesawat', answer: 'Menghadap kiblat semampunya.' },
  { id: 17, title: 'Doa Kunut dalam Shalat Subuh', answer: "Qunut subuh sunnah menurut mazhab Syafi'i." },
  { id: 18, title: 'Itikaf di Mushola', answer: "I'tikaf hanya sah di masjid, tidak di musholla." },
  { id: 19, title: 'Khamr sebagai Campuran Obat', answer: 'Khamar haram kecuali darurat.' },
  { id: 20, title: 'Nafaqah Istri yang Nusyuz', answer: 'Nafkah gugur karena nusyuz.' },
  { id: 21, title: 'Tawassul kepada Orang Saleh', answer: 'Tawasul dengan amal saleh disepakati boleh.' },
  {
    id: 22,
    title: 'Makan Sahur Setelah Imsyak',
    answer: 'Waktu imsak hanya peringatan; makan sebelum fajar sah.',
  },
  { id: 23, title: 'Makmum Masbuq Membaca Fatihah', answer: 'Masbuk cukup membaca yang ia mampu.' },
  { id: 24, title: 'Nishab Zakat Emas', answer: 'Nisab emas dua puluh dinar.' },
  {
    id: 25,
    title: 'Shalat Qashar bagi Pekerja Tetap',
    answer: 'Qasar boleh bagi musafir yang memenuhi syarat.',
  },
  {
    id: 26,
    title: 'Shalat Idul Fitri di Lapangan',
    answer: 'Shalat Idulfitri di lapangan lebih utama bila masjid sempit.',
  },
  { id: 27, title: 'Witr Tiga Rakaat', answer: 'Shalat witir boleh satu atau tiga rakaat.' },
  { id: 28, title: 'Bacaan Adzan Subuh', answer: 'Diucapkan: الصَّلَاةُ خَيْرٌ مِنَ النَّوْمِ' },
  { id: 29, title: 'Niat Shalat Berbahasa Arab', answer: 'Lafal niat: أُصَلِّي فَرْضَ الصُّبْحِ، وَالصَّلَاةُ صَحِيحَةٌ' },
  { id: 30, title: 'Kitab tentang Thaharah', reference: 'بَابُ الطَّهَارَةِ بِالْمَاءِ، وَلِلصَّلَاةِ شُرُوطٌ' },
  {
    id: 31,
    title: 'Shalat Sunnah Setelah Witir',
    answer: 'Dalam hadits: اجْعَلُوا آخِرَ صَلَاتِكُمْ بِاللَّيْلِ وِتْرًا، فَبِالصَّلَاةِ يُحْفَظُ',
  },
  {
    id: 32,
    title: 'Hukum Membaca Qurʾān Tanpa Wudhu',
    answer: 'Membaca al-Qur’an tanpa menyentuh mushaf boleh.',
  },
  {
    id: 33,
    title: 'Zakat Fitrah dengan Uang',
    answer: 'Zakat fitrah dengan uang boleh menurut sebagian ulama.',
  },
  { id: 34, title: 'Zakat Profesi', answer: 'Penghasilan wajib dizakati bila mencapai nisab.' },
  {
    id: 35,
    title: 'Pendapat Ulama tentang Rokok',
    answer: 'Ada pendapat yang mengharamkan dan ada yang memakruhkan.',
  },
  { id: 36, title: 'Perempuan Menjadi Imam', answer: 'Perempuan boleh mengimami sesama perempuan.' },
  { id: 37, title: 'Dapat Warisan dari Orang Tua Non-Muslim', answer: 'Muslim tidak mewarisi dari kafir.' },
  {
    id: 38,
    title: 'Menulis Mushaf dengan Tangan',
    answer: 'Menulis al-Quran dianjurkan dalam keadaan suci.',
  },
  {
    id: 39,
    title: 'Memukul Anak agar Shalat',
    answer: 'Pukulan yang mendidik boleh setelah usia sepuluh; berikan nasihat dahulu.',
  },
  {
    id: 40,
    title: 'Dishalatkan di Masjid atau di Rumah',
    description: 'Tempat menshalatkan mayit.',
    answer: 'Boleh di keduanya.',
  },
  {
    id: 41,
    title: 'Pelaksanaan Aqiqah Setelah Dewasa',
    answer: 'Akikah boleh dilaksanakan sendiri setelah baligh.',
  },
  { id: 42, title: 'Sedekah Atas Nama Mayit', answer: 'Pahala shodaqoh sampai kepada mayit.' },
  { id: 43, title: 'Mengqadha Shalat yang Tertinggal', answer: 'Qadha shalat wajib segera.' },
  { id: 44, title: 'Talak Melalui Pesan Singkat', answer: 'Thalaq tertulis jatuh bila disertai niat.' },
  { id: 45, title: 'Iddah Wanita Hamil', answer: 'Masa idah berakhir dengan melahirkan.' },
  { id: 46, title: 'Khutbah Jumat dengan Bahasa Daerah', answer: 'Rukun khotbah dibaca dengan bahasa Arab.' },
  { id: 47, title: 'Rezeki dari Hasil Taruhan', answer: 'Rizki dari judi tidak halal.' },
  {
    id: 48,
    title: 'Ziarah Kubur bagi Perempuan',
    answer: 'Ziyarah kubur bagi perempuan makruh bila menimbulkan fitnah.',
  },
  {
    id: 49,
    title: 'Silaturahmi Lewat Media Sosial',
    answer: 'Menyambung silaturrahim lewat pesan tetap berpahala.',
  },
  { id: 50, title: 'Mudharabah dengan Bank Syariah', answer: 'Akad mudarabah sah bila nisbah jelas.' },
  {
    id: 51,
    title: 'Gadai Emas di Pegadaian Syariah',
    answer: 'Rahn emas boleh dengan biaya titip yang wajar.',
  },
  {
    id: 52,
    title: 'Puasa Arafah bagi Jamaah Haji',
    answer: 'Jamaah haji yang wukuf tidak disunnahkan berpuasa.',
  },
  { id: 53, title: 'Jual Beli Kredit', answer: 'Boleh bila harga ditetapkan di awal akad.' },
  {
    id: 54,
    title: 'Kesehatan dan Puasa Ramadhan',
    answer: 'Orang sakit boleh tidak berpuasa dan menggantinya.',
  },
  {
    id: 55,
    title: 'Keadilan Suami yang Berpoligami',
    answer: 'Suami wajib berlaku adil dalam giliran dan nafkah.',
  },
  {
    id: 56,
    title: 'Penyembelihan Hewan dengan Mesin',
    answer: 'Sembelihan mesin halal bila memenuhi syarat.',
  },
  { id: 57, title: 'Diwakafkan untuk Pesantren', answer: 'Tanah yang diwakafkan tidak boleh dijual.' },
  { id: 58, title: 'Tayammum karena Dingin', answer: 'Tayamum boleh bila air membahayakan.' },
  { id: 59, title: 'Tahlilan Tujuh Hari', answer: 'Berkumpul untuk tahlil dan doa hukumnya boleh.' },
  { id: 60, title: 'Shalawat dengan Rebana', answer: 'Membaca sholawat diiringi rebana boleh.' },
  { id: 61, title: 'Nikah Siri', answer: 'Nikah siri sah secara agama bila rukunnya terpenuhi.' },
];
