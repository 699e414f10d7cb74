// Draws the white pattern tile laid over the green headers and writes it as
// assets/motif-blanc.png (plus the @2x and @3x densities Metro picks from).
// Run: node scripts/motif-blanc.mjs
//
// The tile is 48 points square: two leaves and two seeds, white on transparent,
// drawn with 4 x 4 samples per pixel so that edges are smooth. Shapes are tested
// with their copies one tile away, so the tile repeats without seams.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const COTE = 48;
const ECHANTILLONS = 4;

// A leaf is the lens shared by two discs: half-length a, half-width b.
function feuille(cx, cy, angleDeg, a, b) {
  const r = (b + (a * a) / b) / 2;
  const d = r - b;
  const cos = Math.cos((angleDeg * Math.PI) / 180);
  const sin = Math.sin((angleDeg * Math.PI) / 180);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return u * u + (v - d) ** 2 <= r * r && u * u + (v + d) ** 2 <= r * r;
  };
}

function disque(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// A leaf minus a thin midrib line, so that leaves read as leaves.
function feuilleNervuree(cx, cy, angleDeg, a, b) {
  const plein = feuille(cx, cy, angleDeg, a, b);
  const cos = Math.cos((angleDeg * Math.PI) / 180);
  const sin = Math.sin((angleDeg * Math.PI) / 180);
  return (x, y) => {
    if (!plein(x, y)) return false;
    const v = -(x - cx) * sin + (y - cy) * cos;
    return Math.abs(v) > 0.45;
  };
}

const FORMES = [
  feuilleNervuree(14, 14, -40, 8, 3.4),
  feuilleNervuree(38, 36, 50, 6.5, 2.8),
  disque(38, 11, 1.8),
  disque(11, 37, 1.5),
];

function couvert(x, y) {
  for (const forme of FORMES) {
    for (const ox of [-COTE, 0, COTE]) {
      for (const oy of [-COTE, 0, COTE]) {
        if (forme(x + ox, y + oy)) return true;
      }
    }
  }
  return false;
}

/** RGBA rows of the tile drawn at `echelle` pixels per point. */
function dessiner(echelle) {
  const n = COTE * echelle;
  const pixels = Buffer.alloc(n * n * 4);
  for (let py = 0; py < n; py++) {
    for (let px = 0; px < n; px++) {
      let dedans = 0;
      for (let sy = 0; sy < ECHANTILLONS; sy++) {
        for (let sx = 0; sx < ECHANTILLONS; sx++) {
          const x = (px + (sx + 0.5) / ECHANTILLONS) / echelle;
          const y = (py + (sy + 0.5) / ECHANTILLONS) / echelle;
          if (couvert(x, y)) dedans++;
        }
      }
      const i = (py * n + px) * 4;
      pixels[i] = 255;
      pixels[i + 1] = 255;
      pixels[i + 2] = 255;
      pixels[i + 3] = Math.round((255 * dedans) / (ECHANTILLONS * ECHANTILLONS));
    }
  }
  return { largeur: n, hauteur: n, pixels };
}

// --- PNG: signature, IHDR, one IDAT, IEND; each chunk closed by its CRC-32.

const TABLE_CRC = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(octets) {
  let c = 0xffffffff;
  for (const o of octets) c = TABLE_CRC[(c ^ o) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type, donnees) {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, crc]);
}

export function encoderPng({ largeur, hauteur, pixels }) {
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // bits per channel
  entete[9] = 6; // RGBA
  entete[10] = 0; // deflate
  entete[11] = 0; // standard filters
  entete[12] = 0; // not interlaced
  // Each row starts with its filter byte: 0, no filter.
  const ligne = largeur * 4;
  const brut = Buffer.alloc((ligne + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    pixels.copy(brut, y * (ligne + 1) + 1, y * ligne, (y + 1) * ligne);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', entete),
    bloc('IDAT', deflateSync(brut, { level: 9 })),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

const ICI = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(ICI, '..', 'assets');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [echelle, suffixe] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ]) {
    const fichier = join(ASSETS, `motif-blanc${suffixe}.png`);
    const png = encoderPng(dessiner(echelle));
    writeFileSync(fichier, png);
    console.log(`${fichier} : ${png.length} octets`);
  }
}
