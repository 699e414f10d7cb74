/** Where the screens read the current time; tests set their own day. */
export const horloge = {
  maintenant: (): Date => new Date(),
};
