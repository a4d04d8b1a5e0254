import { Image } from 'react-native';

// Every icon picture the app ships, each required once, here.
export const appIcons = {
  phone: require('../../assets/icons/phone-call.png'),
  envelope: require('../../assets/icons/envelope.png'),
  globe: require('../../assets/icons/globe.png'),
  youtube: require('../../assets/icons/youtube.png'),
  instagram: require('../../assets/icons/instagram.png'),
  pinterest: require('../../assets/icons/pinterest.png'),
  facebook: require('../../assets/icons/facebook.png'),
  close: require('../../assets/icons/close_fill.png'),
  share: require('../../assets/icons/forward.png'),
  save: require('../../assets/icons/download.png'),
  previous: require('../../assets/icons/previous.png'),
  next: require('../../assets/icons/next.png'),
} as const;

export type AppIconName = keyof typeof appIcons;

interface AppIconProps {
  name: AppIconName;
  size: number;
  /** Draws the picture in one colour; without it the picture keeps its own colours. */
  tint?: string;
}

// The one way an icon picture is drawn: a square of `size`, the picture contained in it.
export function AppIcon({ name, size, tint }: AppIconProps) {
  return <Image source={appIcons[name]} resizeMode="contain" style={{ width: size, height: size, tintColor: tint }} />;
}
