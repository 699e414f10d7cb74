/**
 * Fake image manipulator: reads the size written by the fake camera, applies a resize and saves
 * a "JPEG" file in the cache whose text tells its size, format and quality.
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
        writeFileSync(
          chemin,
          JSON.stringify({ largeur, hauteur, format: options.format, qualite: options.compress }),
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
