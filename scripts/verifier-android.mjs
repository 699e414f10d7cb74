// The checks of the phone build this machine can run (no Android SDK here):
// 1. the JavaScript bundle compiles for Android (Hermes bytecode), as a phone build would;
// 2. prebuild applies the config plugins and writes android/ and ios/, in a temporary copy of
//    the project (nothing is written here), from the native template of the project's own
//    SDK, and prints nothing but its progress: any other line fails the check unless it is
//    listed in NOTICES_ACCEPTEES with its reason;
// 3. the Android manifest asks only for the permissions listed below, counting those the
//    native modules' own manifests bring in at build time, and keeps the secure store out of
//    backups; the iOS permission texts are the application's French ones.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const racine = resolve(import.meta.dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const temporaire = mkdtempSync(join(tmpdir(), 'varnel-android-'));

// What the application uses, and why. Anything else in the manifest fails the check.
const PERMISSIONS = {
  'android.permission.INTERNET': 'synchronisation and photo upload',
  'android.permission.ACCESS_NETWORK_STATE': 'online/offline state (netinfo)',
  'android.permission.ACCESS_WIFI_STATE': 'online/offline state (netinfo)',
  'android.permission.CAMERA': 'the photo of an entry',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos, Android 12 and older only',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the camera picture, Android 9 and older only',
  'android.permission.ACCESS_COARSE_LOCATION': 'tracing a block, the map',
  'android.permission.ACCESS_FINE_LOCATION': 'tracing a block, the map',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'tracing goes on with the screen locked',
  'android.permission.FOREGROUND_SERVICE': 'tracing goes on with the screen locked',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'tracing goes on with the screen locked',
  'android.permission.POST_NOTIFICATIONS': 'alerts from the office',
  'android.permission.VIBRATE': 'alerts from the office',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'alerts kept across a restart of the phone',
};
const NECESSAIRES = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
// Storage permissions only where the system still asks for them (Android 13 is API 33).
const SDK_MAX = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};

// Lines of prebuild's output accepted although they are not progress, each by its exact text.
const NOTICES_ACCEPTEES = {};
const PROGRESSION = /^[-✔] /;

// The iOS permission texts the application sets (French), and those it must not ask for.
const TEXTES_IOS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
const INTERDITS_IOS = [
  'NSMicrophoneUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

function lancer(titre, commande, args, cwd) {
  console.log(`\n${titre}`);
  const r = spawnSync(commande, args, { cwd, env, encoding: 'utf8' });
  const sortie = `${r.stdout}${r.stderr}`;
  if (r.status !== 0) {
    console.error(sortie);
    throw new Error(`${titre} : échec (code ${r.status})`);
  }
  return sortie;
}

/** Attributes of every element `balise` of an XML text (enough for Android's manifests). */
function elements(xml, balise) {
  return [...xml.matchAll(new RegExp(`<${balise}\\s([^>]*?)/?>`, 'g'))].map(([, attributs]) =>
    Object.fromEntries(
      [...attributs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, nom, valeur]) => [
        nom,
        valeur,
      ]),
    ),
  );
}

const permissionsDe = (xml) => [
  ...elements(xml, 'uses-permission'),
  ...elements(xml, 'uses-permission-sdk-23'),
];

/** The manifests the build merges into the application's: one per native module. */
function manifestesDesModules() {
  const paquet = JSON.parse(readFileSync(join(racine, 'package.json'), 'utf8'));
  return Object.keys(paquet.dependencies).flatMap((nom) => {
    const chemin = join(
      racine,
      'node_modules',
      nom,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    return existsSync(chemin) ? [{ nom, xml: readFileSync(chemin, 'utf8') }] : [];
  });
}

function verifierManifeste(copie) {
  const chemin = join(copie, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(chemin)) throw new Error('prebuild n’a pas écrit AndroidManifest.xml');
  const xml = readFileSync(chemin, 'utf8');
  const retirees = new Set(
    permissionsDe(xml)
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']),
  );
  const demandees = [
    ...permissionsDe(xml)
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => ({ ...p, source: 'application' })),
    ...manifestesDesModules().flatMap(({ nom, xml: module }) =>
      permissionsDe(module).map((p) => ({ ...p, source: nom })),
    ),
  ].filter((p) => !retirees.has(p['android:name']));
  const fautes = [];
  for (const p of demandees) {
    const nom = p['android:name'];
    if (!(nom in PERMISSIONS)) fautes.push(`${nom} (${p.source}) n’est pas utilisée`);
    const max = Number(p['android:maxSdkVersion'] ?? Infinity);
    if (nom in SDK_MAX && !(max <= SDK_MAX[nom]))
      fautes.push(`${nom} (${p.source}) sans android:maxSdkVersion ≤ ${SDK_MAX[nom]}`);
  }
  // And those the features need: without them the system refuses without asking.
  for (const nom of NECESSAIRES)
    if (!demandees.some((p) => p['android:name'] === nom)) fautes.push(`${nom} manque`);

  // The secure store's rules: on Android 11 and older, and on 12 and later (cloud backup and
  // transfer to a new phone), the store's file is excluded from what is kept.
  const [application] = elements(xml, 'application');
  const regles = {
    'android:fullBackupContent': ['@xml/secure_store_backup_rules', ['full-backup-content']],
    'android:dataExtractionRules': [
      '@xml/secure_store_data_extraction_rules',
      ['cloud-backup', 'device-transfer'],
    ],
  };
  for (const [attribut, [attendu, sections]] of Object.entries(regles)) {
    if (application?.[attribut] !== attendu) {
      fautes.push(`<application ${attribut}> vaut ${application?.[attribut]}, et non ${attendu}`);
      continue;
    }
    const fichier = join(
      racine,
      'node_modules',
      'expo-secure-store',
      'android',
      'src',
      'main',
      'res',
      'xml',
      `${attendu.slice('@xml/'.length)}.xml`,
    );
    const contenu = existsSync(fichier) ? readFileSync(fichier, 'utf8') : '';
    for (const section of sections) {
      const bloc = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(contenu)?.[1] ?? '';
      if (!/<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(bloc))
        fautes.push(`${fichier} : <${section}> n’exclut pas le stockage sécurisé`);
    }
  }
  if (fautes.length > 0) throw new Error(`Manifeste Android :\n  ${fautes.join('\n  ')}`);
  const noms = [
    ...new Set(demandees.map((p) => p['android:name'].replace('android.permission.', ''))),
  ];
  console.log(`  permissions : ${noms.sort().join(', ')}`);
  console.log('  sauvegardes : règles du stockage sécurisé appliquées');
}

function verifierTextesIos(copie) {
  const dossier = join(copie, 'ios');
  const projet = readdirSync(dossier).find((f) => existsSync(join(dossier, f, 'Info.plist')));
  if (!projet) throw new Error('prebuild n’a pas écrit Info.plist');
  const plist = readFileSync(join(dossier, projet, 'Info.plist'), 'utf8');
  const textes = Object.fromEntries(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, cle, texte]) => [cle, texte],
    ),
  );
  const fautes = [];
  for (const cle of TEXTES_IOS)
    if (!textes[cle]?.startsWith('Varnel ')) fautes.push(`${cle} : « ${textes[cle]} »`);
  for (const cle of Object.keys(textes))
    if (!TEXTES_IOS.includes(cle)) fautes.push(`${cle} n’est pas utilisée`);
  for (const cle of INTERDITS_IOS) if (cle in textes) fautes.push(`${cle} présente`);
  if (fautes.length > 0) throw new Error(`Textes d’autorisation iOS :\n  ${fautes.join('\n  ')}`);
  console.log(`  textes iOS : ${TEXTES_IOS.length}, en français`);
}

/** EAS runs prebuild itself: every build profile names the same template as these checks. */
function verifierProfilsEas() {
  const { version } = JSON.parse(
    readFileSync(
      join(racine, 'node_modules', 'expo-template-bare-minimum', 'package.json'),
      'utf8',
    ),
  );
  const attendu = `--template expo-template-bare-minimum@${version}`;
  const { build } = JSON.parse(readFileSync(join(racine, 'eas.json'), 'utf8'));
  const reglage = (profil, cle) =>
    profil?.[cle] ?? (profil?.extends ? reglage(build[profil.extends], cle) : undefined);
  const fautes = ['development', 'preview'].flatMap((nom) => {
    if (!build[nom]) return [`eas.json : pas de profil ${nom}`];
    const commande = reglage(build[nom], 'prebuildCommand') ?? '';
    return commande.split(/\s+/).join(' ').includes(attendu)
      ? []
      : [`eas.json : le profil ${nom} ne lance pas prebuild avec ${attendu}`];
  });
  if (fautes.length > 0) throw new Error(fautes.join('\n'));
  console.log(`  eas.json : profils development et preview, ${attendu}`);
}

// Not copied: dependencies (linked instead), history, local data and build outputs.
const EXCLUS = new Set(['node_modules', '.git', '.donnees', 'dist', 'android', 'ios', '.expo']);

try {
  const paquet = join(temporaire, 'android-js');
  lancer(
    'Paquet JavaScript Android (expo export)',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', paquet],
    racine,
  );
  const hbc = readdirSync(join(paquet, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (hbc.length === 0) throw new Error('Aucun paquet Hermes (.hbc) produit');
  console.log(`  ${hbc.join(', ')}`);

  // The expo package carries the template of a later SDK: prebuild takes the one of ours,
  // a development dependency pinned with the others, packed as prebuild wants it.
  const sortiePack = lancer(
    'Modèle natif du SDK du projet (npm pack)',
    'npm',
    [
      'pack',
      join(racine, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      temporaire,
      '--silent',
    ],
    temporaire,
  );
  const modele = join(temporaire, sortiePack.trim().split('\n').at(-1));
  console.log(`  ${modele.slice(temporaire.length + 1)}`);
  verifierProfilsEas();

  const copie = join(temporaire, 'projet');
  cpSync(racine, copie, {
    recursive: true,
    filter: (source) => !EXCLUS.has(source.slice(racine.length + 1).split('/')[0]),
  });
  symlinkSync(join(racine, 'node_modules'), join(copie, 'node_modules'), 'dir');
  const sortie = lancer(
    'Configuration native (expo prebuild, dans une copie)',
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', modele],
    copie,
  );
  const notices = sortie
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !PROGRESSION.test(l) && !(l in NOTICES_ACCEPTEES));
  if (notices.length > 0) throw new Error(`prebuild a signalé :\n${notices.join('\n')}`);
  console.log('  android/ et ios/ écrits, plugins appliqués, aucune notice');
  verifierManifeste(copie);
  verifierTextesIos(copie);
} finally {
  rmSync(temporaire, { recursive: true, force: true });
}
