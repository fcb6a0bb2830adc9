import type { ImageStyle, StyleProp } from 'react-native';

import { assetUri } from '@/platform/asset-uri';
import { imageFacility } from '@/platform/image';

const APP_ICON = require('../../../assets/app_icon.png') as number;
const ICON_URI = assetUri(APP_ICON) ?? '';

/**
 * The app's icon, standing in for a person's picture, as one `<img>`. react-native-web's image is three
 * elements with a layout listener, and loads its source through a loader of its own that renders the view
 * twice more on the way: in a list of messages each row without a picture of its own paid that for a
 * picture the page has drawn already.
 */
export function AppIconPicture({ style }: { style: StyleProp<ImageStyle> }) {
  return <imageFacility.Image uri={ICON_URI} style={style} fit="cover" fadeInMs={0} />;
}
