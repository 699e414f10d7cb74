/** The rows of the sync benchmarks: collections of one plantation, numbered. */
import { randomUUID } from 'node:crypto';

export function ligneRamassage(plantationId: string, i: number) {
  return {
    id: randomUUID(),
    deletedAt: null,
    plantationId,
    blocId: null,
    dateRamassage: `2026-0${1 + (i % 9)}-1${i % 10}`,
    volumeL: (i % 50) + '.5',
    poidsKg: 10 + (i % 90) + '.25',
    responsable: `Équipe ${i % 7}`,
    photoId: null,
    observations: i % 3 === 0 ? null : `Ramassage numéro ${i}`,
  };
}
