import type { ComponentType } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { textColor } from '../theme';
import { BackArrowIcon, BackChevronIcon, CheckboxIcon, ErrorIcon, HeartIcon, LinkIcon, NoteIcon, LockOpenIcon, PauseIcon, PlayIcon, type IconProps } from './icons';

/** An icon is a picture the app ships (a PNG, required once, here) or a drawing (an SVG in icons.tsx). */
type Icon = ImageSourcePropType | ComponentType<IconProps>;

// Every icon the app shows, by name.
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
  unlock: LockOpenIcon,
  back: BackArrowIcon,
  backChevron: BackChevronIcon,
  error: ErrorIcon,
  checkbox: (props: IconProps) => <CheckboxIcon {...props} checked={false} />,
  checkboxChecked: (props: IconProps) => <CheckboxIcon {...props} checked />,
  heart: (props: IconProps) => <HeartIcon {...props} filled={false} />,
  heartFilled: (props: IconProps) => <HeartIcon {...props} filled />,
  play: PlayIcon,
  pause: PauseIcon,
  link: LinkIcon,
  note: NoteIcon,
} satisfies Record<string, Icon>;

export type AppIconName = keyof typeof appIcons;

interface AppIconProps {
  name: AppIconName;
  size: number;
  /** Draws the icon in one colour; without it a picture keeps its own colours and a drawing takes the text colour. */
  tint?: string;
}

// The one way an icon is drawn: a square of `size`, the icon contained in it.
export function AppIcon({ name, size, tint }: AppIconProps) {
  const icon: Icon = appIcons[name];
  if (typeof icon === 'function') {
    const Drawing = icon;
    return <Drawing size={size} color={tint ?? textColor} />;
  }
  return <Image source={icon} resizeMode="contain" style={{ width: size, height: size, tintColor: tint }} />;
}
