/**
 * The result message of the last synchronisation started on the sync screen. It describes the
 * queue and the network as they were when it came: once the pending count or the network
 * changes, it would contradict the screen below it, so it goes.
 */
import { useEffect, useRef, useState } from 'react';

import type { MessageSync } from '../commun/textesSync';

export function useMessageSync(enAttente: number, enLigne: boolean) {
  const [message, setMessage] = useState<MessageSync>();
  const vu = useRef<{ message: MessageSync; etat: string }>(undefined);
  const etat = `${enAttente}|${enLigne}`;
  useEffect(() => {
    if (!message) return;
    // The counters are refreshed before the message is set: the first drawing that shows it
    // already shows the state it describes.
    if (vu.current?.message !== message) vu.current = { message, etat };
    else if (vu.current.etat !== etat) setMessage(undefined);
  }, [message, etat]);
  return [message, setMessage] as const;
}
