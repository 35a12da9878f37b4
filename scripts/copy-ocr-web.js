/* global __dirname */
// Copies the text recogniser's worker, core and English model into public/ocr,
// so the web build serves them itself (nothing is fetched from elsewhere).
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const out = path.join(root, 'public', 'ocr');
const from = (pkg, file) => path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] })), file);
const files = [
  [from('tesseract.js', 'dist/worker.min.js'), 'worker.min.js'],
  ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((f) => [from('tesseract.js-core', f), `core/${f}`]),
  [from('@tesseract.js-data/eng', '4.0.0_best_int/eng.traineddata.gz'), 'lang/eng.traineddata.gz'],
];
for (const [src, rel] of files) {
  const dest = path.join(out, rel);
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.copyFileSync(src, dest);
}
