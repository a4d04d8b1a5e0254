// Small vector icons on a 24-unit grid. Callers wrap them in their own touch targets and labels.
import Svg, { Path } from 'react-native-svg';

export type IconProps = {
  size: number;
  color: string;
};

const VIEW_BOX = '0 0 24 24';

// A square with corners of radius 2, from (3,3) to (21,21).
const ROUNDED_SQUARE = 'M5,3 H19 A2,2 0 0 1 21,5 V19 A2,2 0 0 1 19,21 H5 A2,2 0 0 1 3,19 V5 A2,2 0 0 1 5,3 Z';

export function LockOpenIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      {/* the shackle's right leg stops short of the body: the lock is open */}
      <Path d="M8,10 V6.5 A4,4 0 0 1 16,6.5 V7.5" fill="none" stroke={color} strokeWidth={2} />
      <Path
        d="M6,10 H18 A2,2 0 0 1 20,12 V20 A2,2 0 0 1 18,22 H6 A2,2 0 0 1 4,20 V12 A2,2 0 0 1 6,10 Z M12,14 A2,2 0 1 0 12,18 A2,2 0 1 0 12,14 Z"
        fill={color}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/** The checkbox's outline, on the icons' 24-unit grid: both looks cut their inner shape out of the square, so whatever lies beneath shows through. */
export function checkboxPath(checked: boolean): string {
  return checked
    ? `${ROUNDED_SQUARE} M10,15.2 L17.1,8.1 L18.5,9.5 L10,18 L5.5,13.5 L6.9,12.1 Z`
    : `${ROUNDED_SQUARE} M5,5 H19 V19 H5 Z`;
}

export function CheckboxIcon({ size, color, checked }: IconProps & { checked: boolean }) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d={checkboxPath(checked)} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

export function BackArrowIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d="M20,12 H5.5 M12,5.5 L5.5,12 L12,18.5" fill="none" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function BackChevronIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path
        d="M16,3.5 L7.5,12 L16,20.5"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ErrorIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path
        d="M12,2 A10,10 0 1 0 12,22 A10,10 0 1 0 12,2 Z M11,7 H13 V13 H11 Z M11,15 H13 V17 H11 Z"
        fill={color}
        fillRule="evenodd"
      />
    </Svg>
  );
}
