/** Browser preview: no map, so no tracing and no background positions. */
export const TACHE_TRACE = 'varnel-trace-bloc';

export function utiliserBaseTrace(): void {}

export async function demarrerTraceFond(): Promise<boolean> {
  return false;
}

export async function arreterTraceFond(): Promise<void> {}
