import type { ImageSourcePropType } from 'react-native';

/** The white pattern tile (drawn by scripts/motif-blanc.mjs), repeated over green headers. */
export const MOTIF_BLANC: ImageSourcePropType = require('../../assets/motif-blanc.png');
