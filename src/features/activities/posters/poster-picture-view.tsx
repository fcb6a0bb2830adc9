import { Image } from 'react-native';

import type { PosterPictureViewProps } from './poster-painter-types';

/** A drawn poster filling its box, any overflow cropped equally on both sides: the captured file itself. */
export function PosterPictureView({ png, width, height, testID }: PosterPictureViewProps) {
  const { uri } = png.picture as { uri: string };
  return <Image source={{ uri }} style={{ width, height }} resizeMode="cover" testID={testID} />;
}
