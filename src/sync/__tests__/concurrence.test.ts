/*
 * Tests a bounded channel between a sender and a reader, a producer that feeds such a channel, and
 * a mapper that limits how many tasks run at once. Timing is controlled without timers: one helper
 * tells whether a promise is still pending, without waiting on it, and another gives promises that
 * the test settles in the order it chooses. The assertions can therefore look at the state between
 * two steps, such as a send blocked on a full channel or a task not yet started.
 */
import { Canal, mapParallele, produire } from '../concurrence';

/** Whether a promise has settled yet (after the pending reactions ran). */
async function reglee(p: Promise<unknown>): Promise<boolean> {
  let fait = false;
  // Both outcomes set the flag, so a rejected promise counts as settled and the rejection is
  // handled here.
  void p.then(
    () => (fait = true),
    () => (fait = true),
  );
  // Each await lets queued promise reactions run once; ten turns cover chains of several awaits. A
  // promise that needs more turns than that would be reported as still pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return fait;
}

/** A task the test finishes by hand. */
function tacheManuelle<T>() {
  let finir!: (v: T) => void;
  let echouer!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which the
  // definite assignments above rely on.
  const promesse = new Promise<T>((a, b) => {
    finir = a;
    echouer = b;
  });
  return { promesse, finir, echouer };
}

describe('Canal', () => {
  test.each([
    // capacité, envois qui se terminent sans lecteur
    [0, 0],
    [1, 1],
    [3, 3],
  ])('capacité %i : %i envois passent avant que le lecteur ne prenne', async (capacite, libres) => {
    const canal = new Canal<number>(capacite);
    const envois = [0, 1, 2, 3].map((v) => canal.envoyer(v));
    const etats = await Promise.all(envois.map(reglee));
    // With capacity 1, only index 0 is below 1, giving true, false, false, false: the other three
    // sends wait for a reader.
    expect(etats).toEqual([0, 1, 2, 3].map((i) => i < libres));
    // One take drains the buffered values and those of the blocked senders together, even at
    // capacity 0, and that lets the remaining sends resolve.
    expect(await canal.prendre(10)).toEqual([0, 1, 2, 3]);
    expect(await Promise.all(envois)).toEqual([true, true, true, true]);
  });

  test('le lecteur prend au plus ce qu’il demande, dans l’ordre, puis attend', async () => {
    const canal = new Canal<string>(10);
    await canal.envoyer('a');
    await canal.envoyer('b');
    await canal.envoyer('c');
    expect(await canal.prendre(2)).toEqual(['a', 'b']);
    // Two are asked for but one is left: the reader gets a short batch at once instead of waiting
    // to fill it.
    expect(await canal.prendre(2)).toEqual(['c']);
    const attente = canal.prendre(2);
    expect(await reglee(attente)).toBe(false);
    await canal.envoyer('d');
    expect(await attente).toEqual(['d']);
  });

  test('fermé sur une erreur : les valeurs déjà là, puis l’erreur ; fermé sans erreur : null', async () => {
    const canal = new Canal<number>(5);
    await canal.envoyer(1);
    await canal.envoyer(2);
    canal.fermer(new Error('panne'));
    expect(await canal.prendre()).toEqual([1]);
    expect(await canal.prendre()).toEqual([2]);
    await expect(canal.prendre()).rejects.toThrow('panne');

    const fini = new Canal<number>(0);
    // This reader is already waiting when the channel closes, so closing has to wake it.
    const attente = fini.prendre();
    fini.fermer();
    expect(await attente).toBeNull();
  });

  test('abandonné par le lecteur : l’envoi en attente et les suivants répondent non', async () => {
    const canal = new Canal<number>(0);
    const envoi = canal.envoyer(1);
    canal.abandonner();
    expect(await envoi).toBe(false);
    expect(await canal.envoyer(2)).toBe(false);
    expect(canal.ferme).toBe(true);
    expect(await canal.prendre()).toBeNull();
  });
});

describe('produire', () => {
  test('le canal se ferme à la fin du producteur, avec son erreur s’il échoue', async () => {
    const ok = produire<number>(1, async (canal) => {
      await canal.envoyer(1);
      await canal.envoyer(2);
    });
    // Five are asked for, yet one arrives: the producer awaits each send, so 2 is not offered
    // until the send of 1 has resolved.
    expect(await ok.canal.prendre(5)).toEqual([1]);
    expect(await ok.canal.prendre(5)).toEqual([2]);
    expect(await ok.canal.prendre(5)).toBeNull();
    await ok.fin;

    const ko = produire<number>(1, async (canal) => {
      await canal.envoyer(1);
      throw new Error('réseau');
    });
    expect(await ko.canal.prendre()).toEqual([1]);
    await expect(ko.canal.prendre()).rejects.toThrow('réseau');
    // The producer's error reaches the reader through the channel only; fin still resolves, so
    // awaiting it does not report the failure.
    await expect(ko.fin).resolves.toBeUndefined();
  });

  test('un lecteur qui abandonne arrête le producteur à son envoi suivant', async () => {
    const envoyes: number[] = [];
    const { canal, fin } = produire<number>(0, async (c) => {
      for (let i = 0; ; i++) {
        // The loop has no end condition, so a false answer is its only way out. Here 0 is taken
        // and recorded, then the send of 1 is refused and never recorded.
        if (!(await c.envoyer(i))) return;
        envoyes.push(i);
      }
    });
    expect(await canal.prendre()).toEqual([0]);
    canal.abandonner();
    await fin;
    expect(envoyes).toEqual([0]);
  });
});

describe('mapParallele', () => {
  test('au plus `max` tâches à la fois, lancées dans l’ordre ; un échec reste à sa promesse', async () => {
    const taches = [0, 1, 2, 3, 4].map(() => tacheManuelle<number>());
    const lancees: number[] = [];
    const resultats = mapParallele(taches, 2, (t, i) => {
      lancees.push(i);
      return t.promesse;
    });
    // The promise passed in is already resolved; the call serves only to let pending reactions run
    // before looking at what started.
    await reglee(Promise.resolve());
    expect(lancees).toEqual([0, 1]);

    // A failure frees its slot like a success: task 2 starts while task 0 is still pending.
    taches[1]!.echouer(new Error('table 1'));
    await reglee(resultats[1]!);
    expect(lancees).toEqual([0, 1, 2]);
    taches[0]!.finir(10);
    taches[2]!.finir(12);
    await reglee(resultats[2]!);
    expect(lancees).toEqual([0, 1, 2, 3, 4]);
    taches[3]!.finir(13);
    taches[4]!.finir(14);

    await expect(resultats[1]).rejects.toThrow('table 1');
    // Index 1 is left out because its rejection would make Promise.all reject too.
    expect(await Promise.all([0, 2, 3, 4].map((i) => resultats[i]))).toEqual([10, 12, 13, 14]);
  });

  test('rien à faire : aucune promesse', () => {
    expect(mapParallele([], 4, async () => 1)).toEqual([]);
  });
});
