/**
 * Fake image manipulator: reads the size written by the fake camera, applies a resize and saves
 * a "JPEG" in the cache: the JPEG start and end markers around a comment that tells its size,
 * format and quality (`lireImageFausse` reads it back).
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appareil } from './appareil';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

const DEBUT_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xfe]);
const FIN_JPEG = Buffer.from([0xff, 0xd9]);

/** What a picture saved by this fake says of itself. */
export function lireImageFausse(chemin: string): Record<string, unknown> {
  const octets = readFileSync(chemin);
  return JSON.parse(octets.subarray(DEBUT_JPEG.length, octets.length - FIN_JPEG.length).toString());
}

interface Taille {
  largeur: number;
  hauteur: number;
}

class ContexteFaux {
  private largeurDemandee: number | null = null;

  constructor(private taille: Taille) {}

  resize({ width, height }: { width?: number | null; height?: number | null }) {
    const { largeur, hauteur } = this.taille;
    if (width) {
      this.largeurDemandee = width;
      this.taille = { largeur: width, hauteur: height ?? Math.round((hauteur * width) / largeur) };
    } else if (height) {
      this.taille = { largeur: Math.round((largeur * height) / hauteur), hauteur: height };
    }
    return this;
  }

  async renderAsync() {
    const { largeur, hauteur } = this.taille;
    const largeurDemandee = this.largeurDemandee;
    return {
      width: largeur,
      height: hauteur,
      async saveAsync(options: { format?: SaveFormat; compress?: number } = {}) {
        const { racine, encodages } = appareil();
        encodages.push({ largeurDemandee, format: options.format, qualite: options.compress });
        const chemin = join(racine, 'cache', `image-${randomUUID()}.jpg`);
        const description = { largeur, hauteur, format: options.format, qualite: options.compress };
        writeFileSync(
          chemin,
          Buffer.concat([DEBUT_JPEG, Buffer.from(JSON.stringify(description)), FIN_JPEG]),
        );
        return { uri: pathToFileURL(chemin).href, width: largeur, height: hauteur };
      },
    };
  }
}

export const ImageManipulator = {
  manipulate(uri: string) {
    return new ContexteFaux(JSON.parse(readFileSync(fileURLToPath(uri), 'utf8')) as Taille);
  },
};
