/**
 * Fake expo-file-system (the File / Directory / Paths classes) over a temporary folder of the
 * fake phone. It fails where the real one does: deleting or moving a missing file, moving onto
 * an existing file, creating a directory that exists or whose parent is missing.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appareil } from './appareil';

type Morceau = string | File | Directory;

/**
 * Only the first part may be a file URI that gets decoded; the others are joined to it as plain
 * text. `new File(Paths.document, 'a.jpg')` thus turns the folder's URI into a path and adds
 * `a.jpg`.
 */
function chemin(morceaux: Morceau[]): string {
  const [premier, ...suite] = morceaux.map((m) => (typeof m === 'string' ? m : m.uri));
  if (premier === undefined) throw new Error('Chemin sans morceau');
  const base = premier.startsWith('file:') ? fileURLToPath(premier) : premier;
  return join(base, ...suite);
}

/**
 * `statSync` throws on a missing path, so existence is tested first. A directory at that path
 * gives false.
 */
function estFichier(p: string) {
  return existsSync(p) && statSync(p).isFile();
}

function estDossier(p: string) {
  return existsSync(p) && statSync(p).isDirectory();
}

/**
 * Holds a path, not an open file: constructing one touches nothing on disk, and `exists`, `size`
 * and `info` look at the disk again at each call.
 */
export class File {
  private chemin: string;

  constructor(...morceaux: Morceau[]) {
    this.chemin = chemin(morceaux);
  }

  get uri(): string {
    return pathToFileURL(this.chemin).href;
  }

  get name(): string {
    return basename(this.chemin);
  }

  get exists(): boolean {
    return estFichier(this.chemin);
  }

  get size(): number {
    // A missing file has size 0 here, whereas `bytes` and `delete` throw.
    return estFichier(this.chemin) ? statSync(this.chemin).size : 0;
  }

  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number } {
    if (!estFichier(this.chemin)) return { exists: false, uri: this.uri };
    const s = statSync(this.chemin);
    return { exists: true, uri: this.uri, size: s.size, modificationTime: s.mtimeMs };
  }

  write(contenu: string | Uint8Array): void {
    // Creates the file or replaces its whole content. Node throws if the parent folder is missing.
    writeFileSync(this.chemin, contenu);
  }

  async bytes(): Promise<Uint8Array> {
    if (!estFichier(this.chemin)) throw new Error(`File '${this.uri}' does not exist`);
    return new Uint8Array(readFileSync(this.chemin));
  }

  async text(): Promise<string> {
    return Buffer.from(await this.bytes()).toString('utf8');
  }

  delete(): void {
    if (!estFichier(this.chemin)) throw new Error(`File '${this.uri}' does not exist`);
    unlinkSync(this.chemin);
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    if (!estFichier(this.chemin)) throw new Error(`File '${this.uri}' does not exist`);
    // Moving into a Directory keeps the current name; a File gives the full target path, so it can
    // also rename.
    const cible =
      destination instanceof Directory
        ? join(fileURLToPath(destination.uri), basename(this.chemin))
        : fileURLToPath(destination.uri);
    // Checked before the rename, which could otherwise silently replace an existing file.
    if (existsSync(cible) && !options.overwrite) {
      throw new Error(`Destination '${pathToFileURL(cible).href}' already exists`);
    }
    if (!estDossier(dirname(cible))) throw new Error('Destination directory does not exist');
    renameSync(this.chemin, cible);
    // The object follows its file: after a move, `uri` and `name` give the new place.
    this.chemin = cible;
  }
}

export class Directory {
  private readonly chemin: string;

  constructor(...morceaux: Morceau[]) {
    this.chemin = chemin(morceaux);
  }

  get uri(): string {
    // The final slash marks a folder, and `join` absorbs it when the URI serves as a first part.
    return `${pathToFileURL(this.chemin).href}/`;
  }

  get exists(): boolean {
    return estDossier(this.chemin);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (existsSync(this.chemin)) {
      // `idempotent` excuses only an existing directory; a file of the same name still fails.
      if (options.idempotent && estDossier(this.chemin)) return;
      throw new Error(`Directory '${this.uri}' already exists`);
    }
    // Must come before `mkdirSync`, whose `recursive` option would create the missing parents
    // without complaint.
    if (!options.intermediates && !estDossier(dirname(this.chemin))) {
      throw new Error(`Parent of '${this.uri}' does not exist`);
    }
    mkdirSync(this.chemin, { recursive: true });
  }

  delete(): void {
    if (!estDossier(this.chemin)) throw new Error(`Directory '${this.uri}' does not exist`);
    // Removes the contents too; without `recursive`, `rmSync` refuses a directory.
    rmSync(this.chemin, { recursive: true });
  }
}

export class Paths {
  /**
   * Read from the fake phone at each access, so a reset phone gives its new folder. A Directory
   * obtained earlier keeps pointing to the old one.
   */
  static get document(): Directory {
    return new Directory(join(appareil().racine, 'documents'));
  }

  static get cache(): Directory {
    return new Directory(join(appareil().racine, 'cache'));
  }
}
