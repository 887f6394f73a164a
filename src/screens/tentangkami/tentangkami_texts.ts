/*
 * Holds the fixed Indonesian wording of the about page, apart from its layout. Paragraph breaks
 * are newlines inside the strings, while the mission is an array so that the view can make each
 * entry a list item. The address is put together once, when the module loads, from lines kept in
 * the config.
 */
import { makerAddressLines } from '../../config';

export const tentangkamiTitle = 'Tentang Kami';

export const introBody =
  'Wicaranu adalah aplikasi Android yang dirancang sebagai rujukan praktis untuk menjawab persoalan ' +
  'keagamaan kontemporer, berdasarkan hasil bahtsul masail pondok pesantren di berbagai penjuru ' +
  'Indonesia.\n\n' +
  'Aplikasi ini dikembangkan oleh Tavesi Boromedu sebagai khidmah ilmiah untuk menjawab pertanyaan ' +
  "masyarakat dengan fikih yang berakar pada tradisi pesantren Ahlussunnah wal Jama'ah.\n\n";

export const visiHeading = 'Visi';
/**
 * Ends with an empty line, as the intro does; a test checks both.
 */
export const visiBody =
  'Menjadi rujukan tepercaya dalam menyelesaikan persoalan keagamaan kontemporer, bersumber dari ' +
  'hasil bahtsul masail pondok pesantren.\n\n';

export const misiHeading = 'Misi';
/**
 * Each entry carries its own bullet and must be unique, since the view uses the text as the list
 * key.
 */
export const misiLines: readonly string[] = [
  '• Memberikan akses yang mudah dan cepat terhadap hasil-hasil bahtsul masail.',
  '• Meningkatkan pemahaman fikih di kalangan santri, pelajar, guru, dan masyarakat umum.',
  '• Mendigitalkan dan melestarikan khazanah intelektual pondok pesantren.',
];

/**
 * Taken by position, so the order of the lines in the config decides which symbol each one gets.
 */
const [committee, institution, location] = makerAddressLines;
export const addressBody = `Dikembangkan oleh:\n💼 ${committee}\n🏫 ${institution}\n🌍 ${location}\n`;
