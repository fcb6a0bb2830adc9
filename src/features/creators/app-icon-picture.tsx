import { Image, type ImageStyle, type StyleProp } from 'react-native';

const APP_ICON = require('../../../assets/app_icon.png') as number;

/** The app's icon, standing in for a person's picture. */
export function AppIconPicture({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={APP_ICON} style={style} />;
}
