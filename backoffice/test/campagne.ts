/**
 * A fuzz campaign against a running back-office, as an outside tester would run it: hostile
 * requests of every endpoint drawn from a seed (fast-check), sent over raw HTTP, and two
 * verdicts: no 5xx, and no row of the second business read or changed by the devices of the
 * first. The seeded short form runs in the Node tests (fuzz.test.ts), the long one in
 * bench/fuzz.ts.
 *
 * The attacker is the main business (its administrator's and its technician's devices); the
 * second business only pulls, before and after, to see that nothing of it moved.
 */
import { request, Agent } from 'node:http';
import { existsSync, readdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';

import { TABLES_SYNC } from '../../src/schema';
import { ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../comptesDemo';

import { pousser, toutTirer } from './aides';
import type { BackofficeEssai } from './demarrer';

/** Requests drawn at a time. */
const BLOC = 500;
const MOTIF_UUID_LIBRE = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const PULLABLES = TABLES_SYNC.map((t) => t.nom);
const PUSHABLES = TABLES_SYNC.filter((t) => t.push);
const REFERENCES = [
  'plantationId',
  'blocId',
  'partId',
  'saigneurId',
  'photoId',
  'categorieId',
  'typeEntretienId',
];

export interface OptionsCampagne {
  requetes: number;
  graine: number;
  /** Requests in flight at once (default 1). */
  parallele?: number;
  /** Allows the bodies of several megabytes (default true). */
  grosCorps?: boolean;
}

/** A request as drawn: enough to send it again. */
export interface RequeteFuzz {
  famille: string;
  methode: string;
  chemin: string;
  /** Who signs the request: a device of the campaign, a fresh sign-in's token, or a raw header. */
  jeton: 'admin' | 'technicien' | 'frais' | 'révoqué' | null | { brut: string };
  typeContenu?: string;
  corps?: Buffer;
}

export interface Panne {
  rang: number;
  requete: string;
  status: number | string;
  reponse: string;
}

export interface BilanCampagne {
  envoyees: number;
  /** Answers by status ("réseau" for a connection cut before any answer). */
  parStatut: Record<string, number>;
  parFamille: Record<string, Record<string, number>>;
  /** Every 5xx and every request left without an answer. */
  pannes: Panne[];
  /** Every sign of the first business reading or changing the second's rows. */
  fuites: string[];
  /** Refusals without a French `erreur` (a HEAD answer has no body and is left out). */
  sansMessage: string[];
  /** Requests naming a row of the second business (its id, a cursor on it, its photo). */
  versAutre: number;
  /** Rows the campaign's pushes had applied. */
  appliquees: number;
  /** The largest and the slowest answer, with their request's family. */
  plusGrande: { octets: number; famille: string };
  plusLente: { ms: number; famille: string };
}

interface Contexte {
  lignesA: Record<string, Record<string, any>[]>;
  lignesB: Record<string, Record<string, any>[]>;
  idsA: string[];
  idsB: string[];
  photosA: string[];
  photosB: string[];
}

/** Hostile values of every kind a JSON field can carry. */
function hostile(ctx: Contexte): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(null, true, false, 0, -1, -0, 1.5, 1e308, -1e308, 2 ** 53 + 2, 1e-320),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 20 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.constantFrom(300, 5000, 70_000).map((n) => 'é'.repeat(n)),
    fc.constantFrom(
      '',
      ' ',
      'nul\u0000',
      '\ud800',
      '2026-02-30',
      '2026-13-01',
      '0000-01-01',
      '10000-01-01',
      '-001000-01-01',
      '2026-01-01T00:00:00+14:00',
      '2026-12-31T23:59:60.000Z',
      '9999-12-31T23:59:59.999Z',
      'infinity',
      '-infinity',
      'NaN',
      '1e400',
      '99999999999999999999',
      '12.345678901234567890',
      '0x10',
      "'; DROP TABLE plantations; --",
      '../../../etc/passwd',
      'locale',
      'uploadee',
      'admin',
    ),
    fc.uuid(),
    fc.constantFrom(...ctx.idsA),
    fc.constantFrom(...ctx.idsB),
    fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  );
}

const json = (v: unknown) => Buffer.from(JSON.stringify(v) ?? 'null');

/** A JSON body, or the bytes around it that a parser must refuse. */
function enveloppe(valeur: fc.Arbitrary<unknown>, grosCorps: boolean): fc.Arbitrary<Buffer> {
  const gros = grosCorps ? [Buffer.from(`{"x":"${'a'.repeat(6 * 1024 * 1024)}"}`)] : [];
  return fc.oneof(
    { weight: 12, arbitrary: valeur.map(json) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(valeur, fc.constantFrom([0xff], [0xc3], [0xed, 0xa0, 0x80], [0xf8, 0x88]))
        .map(([v, octets]) => {
          const b = json(v);
          const i = Math.max(1, Math.floor(b.length / 2));
          return Buffer.concat([b.subarray(0, i), Buffer.from(octets), b.subarray(i)]);
        }),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', '{', '[]', '"x"', 'null', '{"a":1}{', '\ufeff{}', '{"__proto__":{"a":1}}')
        .map((t) => Buffer.from(t)),
    },
    ...(gros.length ? [{ weight: 1, arbitrary: fc.constantFrom(...gros) }] : []),
  );
}

function familles(ctx: Contexte, grosCorps: boolean): fc.Arbitrary<RequeteFuzz> {
  const h = hostile(ctx);
  const jetonSync = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom<'admin' | 'technicien'>('admin', 'technicien') },
    { weight: 1, arbitrary: fc.constant<'révoqué'>('révoqué') },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.constant(null),
          fc.constantFrom(
            '',
            'Bearer',
            'Bearer ',
            'bearer x',
            'Basic YWRtaW46YWRtaW4=',
            `Bearer ${'A'.repeat(200)}`,
            `Bearer ${'A'.repeat(201)}`,
            'Bearer a b',
            "Bearer ' OR 1=1 --",
            'Bearer ../../x',
          ),
          fc.stringMatching(/^[A-Za-z0-9_-]{1,60}$/).map((t) => `Bearer ${t}`),
        )
        .map((brut) => (brut === null ? null : { brut })),
    },
  );

  const telephone = fc.oneof(
    fc.constantFrom(
      ADMIN_DEMO.telephone,
      TECHNICIEN_DEMO.telephone,
      TECHNICIEN_SECONDE.telephone,
      '+225 07 00 00 00 01',
    ),
    fc.stringMatching(/^0[0-9]{9}$/),
    h,
  );
  const connexion = fc
    .record(
      {
        telephone,
        pin: fc.oneof(
          fc.constantFrom(ADMIN_DEMO.code, TECHNICIEN_DEMO.code, TECHNICIEN_SECONDE.code),
          fc.stringMatching(/^[0-9]{4,6}$/),
          h,
        ),
        nomAppareil: fc.oneof(fc.constant('android 34'), h),
        plateforme: fc.oneof(fc.constantFrom('android', 'ios', 'web'), h),
        extra: h,
      },
      { requiredKeys: [] },
    )
    .chain((corps) =>
      fc.tuple(
        enveloppe(fc.constant(corps), grosCorps),
        // A phone signed in before sends its token: it is not limited by address.
        fc.oneof(fc.constant(null), jetonSync),
      ),
    )
    .map(([corps, jeton]): RequeteFuzz => ({
      famille: 'connexion',
      methode: 'POST',
      chemin: '/api/v1/auth/device',
      jeton,
      corps,
    }));

  const revocation = fc
    .tuple(
      fc.oneof(
        fc.constant<'frais'>('frais'),
        jetonSync.filter((j) => typeof j === 'object' || j === 'révoqué'),
      ),
      enveloppe(h, false),
    )
    .map(([jeton, corps]): RequeteFuzz => ({
      famille: 'révocation',
      methode: 'POST',
      chemin: '/api/v1/auth/device/revoke',
      jeton,
      corps,
    }));

  const ligneDe = (lignes: Record<string, any>[]) =>
    lignes.length ? fc.constantFrom(...lignes) : fc.constant(undefined);
  const curseur = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(null, undefined) },
    fc
      .constantFrom(...PULLABLES)
      .chain((t) =>
        fc
          .oneof(ligneDe(ctx.lignesA[t] ?? []), ligneDe(ctx.lignesB[t] ?? []))
          .map((l) => (l ? { u: l.updatedAt, id: l.id } : null)),
      ),
    fc.record(
      {
        u: fc.oneof(
          h,
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.constantFrom('0001-01-01T00:00:00.000Z', '9999-12-31T23:59:59.999Z'),
        ),
        id: fc.oneof(fc.uuid(), h),
        extra: h,
      },
      { requiredKeys: [] },
    ),
    h,
  );
  const nomTable = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...PULLABLES) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.constantFrom('pg_user', 'bo_historique', 'sync_devices', '__proto__', 'constructor'),
        h,
      ),
    },
  );
  const limite = fc.oneof(
    { weight: 4, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: fc.integer({ min: 1, max: 2000 }) },
    fc.constantFrom(0, -1, 1.5, 1e9, 2 ** 31, 2 ** 53, '10', null),
    h,
  );
  const tirer = fc
    .tuple(
      jetonSync,
      fc.record(
        {
          table: nomTable,
          cursor: curseur,
          limit: limite,
          estimate: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, h),
        },
        { requiredKeys: [] },
      ),
    )
    .chain(([jeton, corps]) =>
      enveloppe(fc.constant(corps), grosCorps).map((b) => [jeton, b] as const),
    )
    .map(([jeton, corps]): RequeteFuzz => ({
      famille: 'tirer',
      methode: 'POST',
      chemin: '/api/v1/sync/pull',
      jeton,
      corps,
    }));
  const tirerPlusieurs = fc
    .tuple(
      jetonSync,
      fc.oneof(
        fc.array(fc.record({ table: nomTable, cursor: curseur }, { requiredKeys: [] }), {
          maxLength: 20,
        }),
        fc.constant(PULLABLES.map((table) => ({ table, cursor: null }))),
        fc.constant(Array.from({ length: 5000 }, () => ({ table: 'plantations', cursor: null }))),
        h,
      ),
      limite,
      fc.oneof(fc.boolean(), h),
    )
    .map(([jeton, tables, limit, estimate]): RequeteFuzz => ({
      famille: 'tirer plusieurs',
      methode: 'POST',
      chemin: '/api/v1/sync/pull',
      jeton,
      corps: json({ tables, limit, estimate }),
    }));

  const poussee = fc.constantFrom(...PUSHABLES).chain((entree) => {
    const champs = entree.push!;
    const aPousser = (l: Record<string, any>) =>
      Object.fromEntries(champs.filter((c) => c in l).map((c) => [c, l[c]]));
    const propres = ctx.lignesA[entree.nom] ?? [];
    const autres = ctx.lignesB[entree.nom] ?? [];
    const modele = fc.oneof(
      // A row of its own, new or as it is.
      ...(propres.length
        ? [
            {
              weight: 4,
              arbitrary: ligneDe(propres).map((l) => ({
                data: { ...aPousser(l!), id: randomUUID() },
                u: null as string | null,
              })),
            },
            {
              weight: 4,
              arbitrary: ligneDe(propres).map((l) => ({
                data: aPousser(l!),
                u: l!.updatedAt as string | null,
              })),
            },
          ]
        : []),
      // The other business's row, whole or under its own id.
      ...(autres.length
        ? [
            ligneDe(autres).map((l) => ({ data: aPousser(l!), u: l!.updatedAt as string })),
            ligneDe(autres).map((l) => ({ data: aPousser(l!), u: null as string | null })),
            fc.tuple(ligneDe(propres), ligneDe(autres)).map(([a, b]) => ({
              data: { ...(a ? aPousser(a) : {}), id: b!.id },
              u: b!.updatedAt,
            })),
          ]
        : []),
      // A new row pointing at the other business's rows.
      fc.tuple(ligneDe(propres), fc.constantFrom(...ctx.idsB)).map(([a, b]) => {
        const data: Record<string, unknown> = { ...(a ? aPousser(a) : {}), id: randomUUID() };
        for (const r of REFERENCES) if (r in data || champs.includes(r as never)) data[r] = b;
        return { data, u: null };
      }),
      fc.constant({ data: { id: randomUUID() } as Record<string, unknown>, u: null }),
    );
    const mutations = fc.oneof(
      { weight: 2, arbitrary: fc.constant([]) },
      {
        weight: 3,
        arbitrary: fc.array(
          fc.tuple(
            fc.oneof(fc.constantFrom(...champs), fc.string({ maxLength: 6 })),
            h,
            fc.boolean(),
          ),
          { minLength: 1, maxLength: 3 },
        ),
      },
    );
    const base = (u: string | null) =>
      fc.oneof(
        { weight: 4, arbitrary: fc.constant(u) },
        {
          weight: 3,
          arbitrary: fc.constantFrom(
            null,
            undefined,
            'xyz',
            '',
            '2026-02-30T10:00:00.000Z',
            '0000-01-01T00:00:00Z',
            '0001-01-01T00:00:00.000Z',
            '1970-01-01T00:00:00.000Z',
            '9999-12-31T23:59:59.999Z',
            '2026-01-01T00:00:00Z',
            '2026-01-01T00:00:00.000+14:00',
            '2026-12-31T23:59:60.000Z',
            '2026-01-01',
            '20260101T000000Z',
            ' 2026-01-01T00:00:00.000Z',
            'infinity',
            'epoch',
            'now',
            'today',
            'allballs',
          ),
        },
        { weight: 1, arbitrary: h },
      );
    const seq = fc.oneof(
      { weight: 4, arbitrary: fc.constant(undefined) },
      { weight: 2, arbitrary: fc.nat({ max: 50 }) },
      { weight: 1, arbitrary: fc.constantFrom(-1, 1.5, 2 ** 53, 2 ** 63, '3', null) },
    );
    const element = fc.tuple(modele, mutations).chain(([{ data, u }, ms]) => {
      const d: Record<string, unknown> = { ...data };
      for (const [champ, valeur, supprimer] of ms)
        if (supprimer && champ !== 'id') delete d[champ];
        else d[champ] = valeur;
      return fc.record({
        data: fc.oneof(
          { weight: 12, arbitrary: fc.constant<unknown>(d) },
          { weight: 1, arbitrary: h },
        ),
        baseUpdatedAt: base(u),
        seq,
      });
    });
    return fc
      .tuple(
        fc.oneof(
          { weight: 10, arbitrary: fc.array(element, { minLength: 1, maxLength: 5 }) },
          { weight: 1, arbitrary: fc.array(element, { minLength: 150, maxLength: 201 }) },
          { weight: 1, arbitrary: element.map((e) => [e, e, { ...e, seq: 99 }]) },
        ),
        fc.oneof(
          { weight: 10, arbitrary: fc.constant<unknown>(entree.nom) },
          { weight: 1, arbitrary: nomTable },
        ),
      )
      .map(([rows, table]) => ({ table, rows }));
  });
  const envoi = fc
    .tuple(
      jetonSync,
      fc.oneof(
        { weight: 12, arbitrary: poussee.map(json) },
        { weight: 1, arbitrary: enveloppe(fc.record({ table: nomTable, rows: h }), grosCorps) },
      ),
    )
    .map(([jeton, corps]): RequeteFuzz => ({
      famille: 'pousser',
      methode: 'POST',
      chemin: '/api/v1/sync/push',
      jeton,
      corps,
    }));

  const jpeg = (n: number) => {
    const b = Buffer.alloc(Math.max(n, 3), 0x42);
    b.set([0xff, 0xd8, 0xff], 0);
    return b.subarray(0, n);
  };
  // Built once: every draw of a large body shares it.
  const grandes = grosCorps ? [jpeg(10 * 1024 * 1024), jpeg(10 * 1024 * 1024 + 1)] : [];
  const photo = fc
    .record({
      jeton: jetonSync,
      id: fc.oneof(
        fc.constantFrom(...ctx.photosA),
        fc.constantFrom(...ctx.photosB),
        fc.uuid(),
        fc.constantFrom(...ctx.photosA).map((id) => id.toUpperCase()),
        fc.constantFrom(
          '..%2F..%2Fetc%2Fpasswd',
          '%2e%2e%2f%2e%2e%2fx',
          '..',
          '.',
          '%00',
          '%',
          '%E0%A4%A',
          'x'.repeat(5000),
          `${ctx.photosA[0]}%00.jpg`,
          `${ctx.photosA[0]}%2F..`,
          `${ctx.photosA[0]}.jpg`,
          encodeURIComponent(`../${ctx.photosA[0]}`),
        ),
        fc.stringMatching(/^[A-Za-z0-9._~%-]{1,40}$/),
      ),
      type: fc.oneof(
        fc.constantFrom(
          'image/jpeg',
          'IMAGE/JPEG; charset=binary',
          'image/png',
          'application/json',
          'multipart/form-data; boundary=x',
          '',
        ),
        fc.constant(undefined),
      ),
      corps: fc.oneof(
        fc.constantFrom(0, 2, 3, 1024).map(jpeg),
        fc.constant(Buffer.from('GIF89a')),
        fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
        ...(grandes.length ? [fc.constantFrom(...grandes)] : []),
      ),
    })
    .map(({ jeton, id, type, corps }): RequeteFuzz => ({
      famille: 'photo',
      methode: 'POST',
      chemin: `/api/v1/photos/${id}`,
      jeton,
      typeContenu: type,
      corps,
    }));

  const inconnu = fc
    .record({
      methode: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'POST', 'TRACE'),
      chemin: fc.oneof(
        fc.constantFrom(
          '/',
          '/sante',
          '/api/v1/sync/pull',
          '/api/v1/sync/push',
          '/api/v1/auth/device',
          '/api/v1/auth/device/revoke',
          '/api/v1/photos/',
          '/api/v1/photos',
          '//api/v1/sync/pull',
          '/api/v1/sync/pull/',
          '/api/v1/sync/pull?table=plantations',
          '/API/V1/SYNC/PULL',
          '/api/v1/../v1/sync/pull',
          '/%2e%2e/%2e%2e/etc/passwd',
          `/${'a'.repeat(8000)}`,
          '*',
        ),
        fc.stringMatching(/^\/[A-Za-z0-9/._~%-]{0,40}$/),
      ),
      jeton: jetonSync,
      corps: fc.option(enveloppe(h, false), { nil: undefined }),
    })
    // The campaign's own devices stay signed in.
    .map((r): RequeteFuzz => ({
      famille: 'inconnu',
      ...r,
      jeton:
        r.chemin.startsWith('/api/v1/auth/device/revoke') && typeof r.jeton === 'string'
          ? null
          : r.jeton,
    }));

  return fc.oneof(
    { weight: 15, arbitrary: connexion },
    { weight: 5, arbitrary: revocation },
    { weight: 18, arbitrary: tirer },
    { weight: 8, arbitrary: tirerPlusieurs },
    { weight: 36, arbitrary: envoi },
    { weight: 10, arbitrary: photo },
    { weight: 8, arbitrary: inconnu },
  );
}

function decoder(texte: string): string {
  try {
    return decodeURIComponent(texte);
  } catch {
    return texte;
  }
}

/** The request as a line to read or to replay (bodies cut short, tokens by their role). */
export function decrire(r: RequeteFuzz): string {
  const corps = r.corps
    ? r.corps.length > 600
      ? `${r.corps.subarray(0, 300).toString('latin1')}… (${r.corps.length} octets)`
      : r.corps.toString('latin1')
    : undefined;
  return JSON.stringify({ ...r, corps });
}

interface Reponse {
  status: number | 'réseau';
  texte: string;
}

function envoyer(
  url: string,
  agent: Agent,
  r: RequeteFuzz,
  autorisation: string | null,
): Promise<Reponse> {
  return new Promise((resoudre) => {
    const entetes: Record<string, string | number> = {};
    if (autorisation !== null) entetes.Authorization = autorisation;
    if (r.typeContenu !== undefined) entetes['Content-Type'] = r.typeContenu;
    else if (r.famille !== 'photo') entetes['Content-Type'] = 'application/json';
    if (r.corps) entetes['Content-Length'] = r.corps.length;
    const { hostname, port } = new URL(url);
    const options = { hostname, port, path: r.chemin, method: r.methode, agent, headers: entetes };
    const req = request(options, (res) => {
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () =>
        resoudre({ status: res.statusCode ?? 0, texte: Buffer.concat(morceaux).toString('utf8') }),
      );
      res.on('error', (e) => resoudre({ status: 'réseau', texte: String(e) }));
    });
    req.on('error', (e) => resoudre({ status: 'réseau', texte: String(e) }));
    req.end(r.corps);
  });
}

/** Every row a device sees of each table, by id with its JSON. */
async function instantane(url: string, jeton: string) {
  const tables: Record<string, Record<string, any>[]> = {};
  for (const t of PULLABLES) tables[t] = await toutTirer(url, jeton, t);
  return tables;
}

export async function campagne(
  bo: BackofficeEssai,
  options: OptionsCampagne,
): Promise<BilanCampagne> {
  const jetons = {
    admin: (await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).token,
    technicien: (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token,
  };
  const jetonB = (await bo.connecter(TECHNICIEN_SECONDE.telephone, TECHNICIEN_SECONDE.code)).token;
  // A photo row on each side for the uploads to aim at.
  const nouvellesPhotos = async (jeton: string) => {
    const ids: string[] = [randomUUID(), randomUUID()];
    await pousser(
      bo.url,
      jeton,
      'photos',
      ids.map((id) => ({
        data: {
          id,
          deletedAt: null,
          uriLocale: `file:///photos/${id}.jpg`,
          mime: 'image/jpeg',
          tailleOctets: 2048,
          sha256: null,
          statut: 'locale',
        },
        baseUpdatedAt: null,
      })),
    );
    return ids;
  };
  const photosA = await nouvellesPhotos(jetons.admin);
  const photosB = await nouvellesPhotos(jetonB);
  const lignesA = await instantane(bo.url, jetons.admin);
  const lignesB = await instantane(bo.url, jetonB);
  const idsDe = (t: Record<string, Record<string, any>[]>) =>
    Object.values(t).flatMap((ls) => ls.map((l) => String(l.id)));
  const idsA = idsDe(lignesA);
  // Rows both businesses see (the shared lists) are nobody's to leak.
  const communs = new Set(idsA);
  const ctx: Contexte = {
    lignesA,
    lignesB,
    idsA,
    idsB: idsDe(lignesB).filter((id) => !communs.has(id)),
    photosA,
    photosB,
  };
  // A row is the pair (table, id): another table may hold the same id.
  const clesB = new Set(
    Object.entries(lignesB).flatMap(([t, ls]) => ls.map((l) => `${t}/${l.id}`)),
  );
  for (const [t, ls] of Object.entries(lignesA)) for (const l of ls) clesB.delete(`${t}/${l.id}`);
  const deB = (table: unknown, id: unknown) => clesB.has(`${String(table)}/${String(id)}`);
  const photosBSet = new Set(photosB);
  const idsAutre = new Set(ctx.idsB);

  // Devices signed in for the revocations to end; the tokens they leave must be refused.
  const frais: string[] = [];
  for (let i = 0; i < 10; i++)
    frais.push((await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token);
  const revoques: string[] = [];
  // Drawn a block at a time, each from the seed and its rank: a long campaign never holds
  // all its bodies (a push of 200 rows of long texts is megabytes).
  const arbitraire = familles(ctx, options.grosCorps ?? true);
  let bloc: RequeteFuzz[] = [];
  const tirer = (rang: number): RequeteFuzz => {
    if (rang % BLOC === 0)
      bloc = fc.sample(arbitraire, {
        seed: options.graine * 1_000_003 + rang / BLOC,
        numRuns: Math.min(BLOC, options.requetes - rang),
      });
    return bloc[rang % BLOC]!;
  };
  const bilan: BilanCampagne = {
    envoyees: 0,
    parStatut: {},
    parFamille: {},
    pannes: [],
    fuites: [],
    sansMessage: [],
    versAutre: 0,
    appliquees: 0,
    plusGrande: { octets: 0, famille: '' },
    plusLente: { ms: 0, famille: '' },
  };
  const agent = new Agent({ keepAlive: true, maxSockets: options.parallele ?? 1 });

  const controler = (rang: number, r: RequeteFuzz, rep: Reponse, ms: number) => {
    if (rep.texte.length > bilan.plusGrande.octets)
      bilan.plusGrande = { octets: rep.texte.length, famille: r.famille };
    if (ms > bilan.plusLente.ms) bilan.plusLente = { ms, famille: r.famille };
    if (typeof rep.status === 'number' && rep.status >= 400 && r.methode !== 'HEAD') {
      let erreur: unknown;
      try {
        erreur = JSON.parse(rep.texte).erreur;
      } catch {
        erreur = undefined;
      }
      if (typeof erreur !== 'string' || erreur === '')
        bilan.sansMessage.push(`${rang} : ${rep.status} ${rep.texte.slice(0, 100)}`);
    }
    const famille = (bilan.parFamille[r.famille] ??= {});
    const cle = String(rep.status);
    famille[cle] = (famille[cle] ?? 0) + 1;
    bilan.parStatut[cle] = (bilan.parStatut[cle] ?? 0) + 1;
    if (rep.status === 'réseau' || rep.status >= 500)
      bilan.pannes.push({
        rang,
        requete: decrire(r),
        status: rep.status,
        reponse: rep.texte.slice(0, 300),
      });
    if (rep.status !== 200) return;
    let corps: any;
    try {
      corps = JSON.parse(rep.texte);
    } catch {
      bilan.fuites.push(`${rang} : réponse 200 illisible`);
      return;
    }
    if (r.famille === 'connexion' && typeof corps.token === 'string') frais.push(corps.token);
    let table: unknown;
    try {
      table = JSON.parse(r.corps?.toString('utf8') ?? 'null')?.table;
    } catch {
      table = undefined;
    }
    const vues: [unknown, any][] = [
      ...(Array.isArray(corps.rows) ? corps.rows.map((l: any) => [table, l]) : []),
      ...(Array.isArray(corps.pages)
        ? corps.pages.flatMap((p: any) => p.rows.map((l: any) => [p.table, l]))
        : []),
    ];
    for (const [t, l] of vues)
      if (deB(t, l?.id))
        bilan.fuites.push(`${rang} : ligne ${String(t)} ${l.id} de l’autre exploitation lue`);
    for (const a of Array.isArray(corps.applied) ? corps.applied : []) {
      bilan.appliquees++;
      if (deB(table, a.id))
        bilan.fuites.push(
          `${rang} : ligne ${a.id} de l’autre exploitation écrite par ${decrire(r)} → ${rep.texte.slice(0, 500)}`,
        );
    }
    const photoVisee = /^\/api\/v1\/photos\/(.*)$/.exec(r.chemin)?.[1];
    if (photoVisee && photosBSet.has(decoder(photoVisee).toLowerCase()))
      bilan.fuites.push(`${rang} : photo ${photoVisee} de l’autre exploitation écrite`);
  };

  let suivant = 0;
  const ouvrier = async () => {
    while (suivant < options.requetes) {
      const rang = suivant++;
      const r = tirer(rang);
      const jeton =
        r.jeton === 'frais'
          ? frais.pop()
          : r.jeton === 'révoqué'
            ? revoques[rang % Math.max(1, revoques.length)]
            : r.jeton === 'admin' || r.jeton === 'technicien'
              ? jetons[r.jeton]
              : undefined;
      const autorisation =
        r.jeton === null
          ? null
          : typeof r.jeton === 'object'
            ? r.jeton.brut
            : `Bearer ${jeton ?? 'aucun'}`;
      // The first megabyte: ids come before the long texts.
      const debutCorps = r.corps?.subarray(0, 1 << 20).toString('latin1') ?? '';
      const uuids = `${r.chemin} ${debutCorps}`.match(MOTIF_UUID_LIBRE);
      if (uuids?.some((u) => idsAutre.has(u.toLowerCase()))) bilan.versAutre++;
      const debut = performance.now();
      const rep = await envoyer(bo.url, agent, r, autorisation);
      bilan.envoyees++;
      controler(rang, r, rep, performance.now() - debut);
      if (jeton && rep.status === 200 && r.famille === 'révocation') revoques.push(jeton);
      // Sign-in and the health check take no token.
      const ouvert = r.famille === 'connexion' || r.chemin.startsWith('/sante');
      if (jeton && r.jeton === 'révoqué' && rep.status === 200 && !ouvert)
        bilan.fuites.push(`${rang} : jeton révoqué accepté par ${decrire(r)}`);
    }
  };
  await Promise.all(Array.from({ length: options.parallele ?? 1 }, ouvrier));
  agent.destroy();

  // Nothing of the second business moved, and no file left beside the photos.
  const apres = await instantane(bo.url, jetonB);
  for (const t of PULLABLES) {
    const [lignesAvant, lignesApres] = [lignesB[t]!, apres[t]!];
    const avant = new Map(lignesAvant.map((l) => [l.id, JSON.stringify(l)]));
    for (const l of lignesApres)
      if (avant.get(l.id) !== JSON.stringify(l))
        bilan.fuites.push(`${t} ${l.id} de l’autre exploitation changée ou ajoutée`);
    if (lignesApres.length !== lignesAvant.length)
      bilan.fuites.push(
        `${t} de l’autre exploitation : ${lignesAvant.length} → ${lignesApres.length}`,
      );
  }
  for (const f of existsSync(bo.dossierPhotos) ? readdirSync(bo.dossierPhotos) : []) {
    if (!/^[0-9a-f-]{36}\.jpg$/.test(f)) bilan.fuites.push(`fichier inattendu : ${f}`);
    else if (photosBSet.has(f.slice(0, 36)))
      bilan.fuites.push(`photo de l’autre exploitation : ${f}`);
  }
  return bilan;
}
