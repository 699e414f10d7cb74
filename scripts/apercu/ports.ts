/** Ports of the local servers of `npm start` and `npm run dev`. */
import { servirApercu, type ApercuServi } from './serveur';

export function lirePort(texte: string | undefined, defaut: number, nom: string): number {
  const port = Number(texte ?? defaut);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Port invalide pour ${nom} : ${texte}`);
  return port;
}

/** On the port asked for; when only the default was taken, on any free one. */
export async function servirSurPort(
  options: Parameters<typeof servirApercu>[0],
  voulu: boolean,
): Promise<ApercuServi> {
  try {
    return await servirApercu(options);
  } catch (e) {
    const pris = (e as { code?: unknown }).code === 'EADDRINUSE';
    if (!pris || voulu) throw e;
    return servirApercu({ ...options, port: 0 });
  }
}
