/**
 * Browser preview: the screen kit's dialogs do nothing in a browser, so the page's own
 * confirmation stands in (OK is the destructive choice, Cancel the other one).
 */
import type { Dialogue } from './dialogue';

export type { Dialogue };

export function demanderConfirmation({ titre, message, onConfirmer }: Dialogue) {
  if (window.confirm(`${titre}\n\n${message}`)) onConfirmer();
}
