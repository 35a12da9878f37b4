// The plate reader uses ML Kit's Latin text model only. The text-recognition
// library declares the Chinese, Devanagari, Japanese and Korean models too
// (about 4 MB each per architecture); the app leaves them out of its APK.
// The library's code reaches those classes only when asked for their script,
// which the app never does.
const { withAppBuildGradle, createRunOncePlugin } = require('expo/config-plugins');

const UNUSED_SCRIPTS = ['chinese', 'devanagari', 'japanese', 'korean'];
const MARK = '// kiruva: ML Kit text recognition, Latin only';

function excludeUnusedScripts(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const excludes = UNUSED_SCRIPTS.map((s) => `    exclude group: 'com.google.mlkit', module: 'text-recognition-${s}'`).join('\n');
  return `${gradle}\n${MARK}\nconfigurations.all {\n${excludes}\n}\n`;
}

function withLatinTextRecognition(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = excludeUnusedScripts(mod.modResults.contents);
    return mod;
  });
}

module.exports = createRunOncePlugin(withLatinTextRecognition, 'kiruva-latin-text-recognition', '1.0.0');
module.exports.excludeUnusedScripts = excludeUnusedScripts;
