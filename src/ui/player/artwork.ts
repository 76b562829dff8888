import type { ImageSourcePropType } from 'react-native';

import type { TrackKind } from '../../catalog/catalog';

const RECITATION = require('../../../assets/images/now_playing.jpg') as ImageSourcePropType;
const SUPPLICATION = require('../../../assets/images/now_playing_dua.jpg') as ImageSourcePropType;

/** The picture of a recitation: one for supplications, one for everything else. */
export function artworkOf(kind: TrackKind | undefined): ImageSourcePropType {
  return kind === 'dua' ? SUPPLICATION : RECITATION;
}
