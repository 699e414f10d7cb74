/** The code typed on the keypad: at most 6 digits; any key clears the last message. */
import { useCallback, useState } from 'react';

export const CODE_MIN = 4;
export const CODE_MAX = 6;

export function useCode(effacerMessage: () => void) {
  const [code, setCode] = useState('');
  const taper = useCallback(
    (chiffre: string) => {
      effacerMessage();
      setCode((c) => (c.length >= CODE_MAX ? c : c + chiffre));
    },
    [effacerMessage],
  );
  const effacer = useCallback(() => {
    effacerMessage();
    setCode((c) => c.slice(0, -1));
  }, [effacerMessage]);
  const vider = useCallback(() => setCode(''), []);
  return { code, taper, effacer, vider };
}
