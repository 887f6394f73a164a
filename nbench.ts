import { makeContent } from './bench/content';
import { openNativeIndex } from './bench/isi_native';

const size = Number(process.argv[2] ?? 10000);
const content = makeContent(size);
const native = openNativeIndex(content);
const ms = native.build();
const { indexBytes, textBytes } = native.sizes();
console.log(
  `size ${size} build ${ms.toFixed(0)} ms index ${(indexBytes / 1e6).toFixed(1)} MB text ${(textBytes / 1e6).toFixed(1)} MB ratio ${(indexBytes / textBytes).toFixed(3)}`,
);
try {
  const r = native.db.prepare('SELECT count(*) n FROM hukum_isi_form').get();
  console.log('form rows', r);
} catch {}
for (const q of ['zakat', 'zakat emas perak', 'sembulit']) {
  const e = (await native.expressionOf?.(q)) ?? q;
  const t = [0, 1, 2].map(() => native.search(e));
  console.log(q, e.slice(0, 120), t.map((x) => x.ms.toFixed(1)).join(' '), t[0].rows);
}
native.close();
