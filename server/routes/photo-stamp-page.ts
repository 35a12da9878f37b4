/**
 * The page a stamp's QR address opens in a browser: the sealed record of the
 * code and "Comprobar una foto", which computes the chosen file's SHA-256 in
 * the browser (crypto.subtle in a secure context, else the small
 * implementation below: the page may be served over plain http) and compares
 * it with the recorded one. The file never leaves the device.
 */
import { randomBytes } from 'node:crypto';

import { spanishClock, type PhotoStampRecord } from '../data/photo-stamp';
import { escapeHtml } from '../http/html';

export const VerifyPageTexts = {
  title: 'Verificación de foto sellada',
  check: 'Comprobar una foto',
  original: 'Esta es la foto original sellada',
  mismatch: 'Esta foto no coincide con la sellada (puede haber sido modificada)',
  computing: 'Calculando la huella de la foto…',
  unreadable: 'No se pudo leer el archivo',
  notSealed: 'Este código todavía no tiene una foto sellada.',
  unknown: 'Código de verificación desconocido',
  tooMany: 'Demasiadas consultas desde esta dirección. Intenta de nuevo en un minuto.',
  privacy: 'La foto no sale de tu equipo: se calcula su huella SHA-256 aquí y se compara con la registrada.',
} as const;

/**
 * `sha256Hex(bytes)` in plain ES5 (FIPS 180-4), for browsers without
 * `crypto.subtle` (an http page). Kept as source: the page inlines it and the
 * tests run it.
 */
export const SHA256_FALLBACK_SOURCE = `function sha256Hex(m0){
var K=[0x428a2f98,0x71374491,0xb5c0fbcf,0xe9b5dba5,0x3956c25b,0x59f111f1,0x923f82a4,0xab1c5ed5,0xd807aa98,0x12835b01,0x243185be,0x550c7dc3,0x72be5d74,0x80deb1fe,0x9bdc06a7,0xc19bf174,0xe49b69c1,0xefbe4786,0x0fc19dc6,0x240ca1cc,0x2de92c6f,0x4a7484aa,0x5cb0a9dc,0x76f988da,0x983e5152,0xa831c66d,0xb00327c8,0xbf597fc7,0xc6e00bf3,0xd5a79147,0x06ca6351,0x14292967,0x27b70a85,0x2e1b2138,0x4d2c6dfc,0x53380d13,0x650a7354,0x766a0abb,0x81c2c92e,0x92722c85,0xa2bfe8a1,0xa81a664b,0xc24b8b70,0xc76c51a3,0xd192e819,0xd6990624,0xf40e3585,0x106aa070,0x19a4c116,0x1e376c08,0x2748774c,0x34b0bcb5,0x391c0cb3,0x4ed8aa4a,0x5b9cca4f,0x682e6ff3,0x748f82ee,0x78a5636f,0x84c87814,0x8cc70208,0x90befffa,0xa4506ceb,0xbef9a3f7,0xc67178f2];
var H=[0x6a09e667,0xbb67ae85,0x3c6ef372,0xa54ff53a,0x510e527f,0x9b05688c,0x1f83d9ab,0x5be0cd19];
var n=m0.length,total=Math.ceil((n+9)/64)*64,m=new Uint8Array(total),i,o;
m.set(m0);m[n]=0x80;
var hi=Math.floor(n/0x20000000),lo=(n*8)>>>0;
m[total-8]=hi>>>24;m[total-7]=(hi>>>16)&255;m[total-6]=(hi>>>8)&255;m[total-5]=hi&255;
m[total-4]=lo>>>24;m[total-3]=(lo>>>16)&255;m[total-2]=(lo>>>8)&255;m[total-1]=lo&255;
var w=new Array(64);
for(o=0;o<total;o+=64){
for(i=0;i<16;i++){w[i]=(m[o+4*i]<<24)|(m[o+4*i+1]<<16)|(m[o+4*i+2]<<8)|m[o+4*i+3];}
for(i=16;i<64;i++){var x=w[i-15],y=w[i-2];
var s0=((x>>>7)|(x<<25))^((x>>>18)|(x<<14))^(x>>>3);
var s1=((y>>>17)|(y<<15))^((y>>>19)|(y<<13))^(y>>>10);
w[i]=(w[i-16]+s0+w[i-7]+s1)|0;}
var a=H[0],b=H[1],c=H[2],d=H[3],e=H[4],f=H[5],g=H[6],h=H[7];
for(i=0;i<64;i++){
var S1=((e>>>6)|(e<<26))^((e>>>11)|(e<<21))^((e>>>25)|(e<<7));
var t1=(h+S1+((e&f)^(~e&g))+K[i]+w[i])|0;
var S0=((a>>>2)|(a<<30))^((a>>>13)|(a<<19))^((a>>>22)|(a<<10));
var t2=(S0+((a&b)^(a&c)^(b&c)))|0;
h=g;g=f;f=e;e=(d+t1)|0;d=c;c=b;b=a;a=(t1+t2)|0;}
H[0]=(H[0]+a)|0;H[1]=(H[1]+b)|0;H[2]=(H[2]+c)|0;H[3]=(H[3]+d)|0;
H[4]=(H[4]+e)|0;H[5]=(H[5]+f)|0;H[6]=(H[6]+g)|0;H[7]=(H[7]+h)|0;}
var out='';for(i=0;i<8;i++){out+=('0000000'+(H[i]>>>0).toString(16)).slice(-8);}
return out;}`;

/** A constant text as a JavaScript string literal that cannot end the inline script. */
const jsText = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

const CHECK_SCRIPT = `(function(){
${SHA256_FALLBACK_SOURCE}
function toHex(bytes){var s='';for(var i=0;i<bytes.length;i++){s+=('0'+bytes[i].toString(16)).slice(-2);}return s;}
function digest(buffer){
if(window.isSecureContext&&window.crypto&&window.crypto.subtle){
return window.crypto.subtle.digest('SHA-256',buffer).then(function(d){return toHex(new Uint8Array(d));},function(){return sha256Hex(new Uint8Array(buffer));});}
return Promise.resolve(sha256Hex(new Uint8Array(buffer)));}
var box=document.getElementById('check');if(!box){return;}
var expected=box.getAttribute('data-sha256');
var input=document.getElementById('photo'),button=document.getElementById('pick'),out=document.getElementById('result');
function tell(text,kind){out.textContent=text;out.className=kind;}
button.addEventListener('click',function(){input.value='';input.click();});
input.addEventListener('change',function(){
var file=input.files&&input.files[0];if(!file){return;}
tell(${jsText(VerifyPageTexts.computing)},'busy');
var reader=new FileReader();
reader.onerror=function(){tell(${jsText(VerifyPageTexts.unreadable)},'bad');};
reader.onload=function(){digest(reader.result).then(function(hex){
if(hex===expected){tell(${jsText(VerifyPageTexts.original)},'ok');}else{tell(${jsText(VerifyPageTexts.mismatch)},'bad');}
},function(){tell(${jsText(VerifyPageTexts.unreadable)},'bad');});};
reader.readAsArrayBuffer(file);});
})();`;

const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#F4F7FB;color:#1B2433}
main{max-width:560px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;color:#002D76;margin:0 0 16px}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
dl{display:grid;grid-template-columns:max-content 1fr;gap:8px 16px;margin:0}
dt{color:#556070}dd{margin:0;font-weight:600;word-break:break-word}
button{margin-top:20px;width:100%;min-height:48px;border:0;border-radius:10px;background:#002D76;color:#fff;font-size:16px;font-weight:700}
input[type=file]{display:none}
#result{margin-top:16px;font-weight:700;min-height:1.5em}
.ok{color:#1F7A2E}.bad{color:#B42318}.busy{color:#556070}
.note{color:#556070;font-size:13px;margin-top:12px}
footer{color:#7CA07C;font-size:12px;margin-top:24px;text-align:center}`;

/** The clock of an ISO time on the server's local day: "lunes 2 de marzo de 2026, 10:42". */
function whenText(isoTime: string | null): string {
  const ms = isoTime === null ? NaN : Date.parse(isoTime);
  if (!Number.isFinite(ms)) return '';
  const c = spanishClock(ms);
  return `${c.day} ${c.date}, ${c.time}`;
}

export interface HtmlPage {
  /** The page's text. */
  html: string;
  /** The "Content-Security-Policy" that lets only its own inline script and style run. */
  csp: string;
}

function page(title: string, body: string, withScript: boolean): HtmlPage {
  const nonce = randomBytes(16).toString('base64');
  const html =
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head>` +
    `<body><main>${body}<footer>Kiruva · Verificado</footer></main>` +
    (withScript ? `<script nonce="${nonce}">${CHECK_SCRIPT}</script>` : '') +
    '</body></html>';
  const csp =
    `default-src 'none'; style-src 'nonce-${nonce}'; ` +
    (withScript ? `script-src 'nonce-${nonce}'; ` : '') +
    "img-src 'none'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'";
  return { html, csp };
}

/** The sealed record of a stamp: what its photo printed, its code, and the check of a photo file. */
export function verifyPage(stamp: PhotoStampRecord): HtmlPage {
  const p = stamp.printed;
  const place = p.address !== null && p.address.trim() !== '' ? `${p.address} (${p.coords})` : p.coords;
  const rows: [string, string][] = [
    ['Fecha y hora', `${p.day} ${p.date}, ${p.time}`],
    ['Lugar', place],
    ['Empresa', p.empresa],
    ['Nombre', p.nombre],
    ['Código', stamp.code],
    ['Sellada', stamp.sha256 === null ? 'Sin foto sellada' : whenText(stamp.finalizedAt)],
  ];
  const list = rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
  const check =
    stamp.sha256 === null
      ? `<p class="note">${escapeHtml(VerifyPageTexts.notSealed)}</p>`
      : `<div id="check" data-sha256="${escapeHtml(stamp.sha256)}">` +
        `<button type="button" id="pick">${escapeHtml(VerifyPageTexts.check)}</button>` +
        '<input type="file" id="photo" accept="image/png,image/*" aria-label="Foto a comprobar">' +
        '<p id="result" role="status" aria-live="polite"></p>' +
        `<p class="note">${escapeHtml(VerifyPageTexts.privacy)}</p></div>`;
  const body =
    `<h1>${escapeHtml(VerifyPageTexts.title)}</h1>` + `<div class="card"><dl>${list}</dl>${check}</div>`;
  return page(VerifyPageTexts.title, body, stamp.sha256 !== null);
}

/** A page that only says what went wrong (an unknown code, too many lookups, a malformed address). */
export function verifyErrorPage(text: string): HtmlPage {
  const body = `<h1>${escapeHtml(VerifyPageTexts.title)}</h1><div class="card"><p>${escapeHtml(text)}</p></div>`;
  return page(VerifyPageTexts.title, body, false);
}
