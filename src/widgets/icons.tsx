// Small vector icons on a 24-unit grid. Callers wrap them in their own touch targets and labels.
import Svg, { Path } from './svg';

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

const HEART =
  'M12,21 L10.6,19.7 C5.4,15 2,11.9 2,8.1 C2,5 4.4,2.6 7.5,2.6 C9.2,2.6 10.9,3.4 12,4.7 C13.1,3.4 14.8,2.6 16.5,2.6 C19.6,2.6 22,5 22,8.1 C22,11.9 18.6,15 13.4,19.7 Z';
// The same heart shrunk by 2 units about its middle: cut out of the full one, it leaves an outline of 2.
const HEART_INSIDE =
  'M12,18.3 L11.9,18.2 C7.1,13.9 4,11.1 4,8.1 C4,6.1 5.5,4.6 7.5,4.6 C9,4.6 10.5,5.6 11,6.9 H13 C13.5,5.6 15,4.6 16.5,4.6 C18.5,4.6 20,6.1 20,8.1 C20,11.1 16.9,13.9 12.1,18.2 Z';

/** A heart on the icons' 24-unit grid: whole, or its outline (the inside cut out). */
export function heartPath(filled: boolean): string {
  return filled ? HEART : `${HEART} ${HEART_INSIDE}`;
}

/** A favourite's mark: the outline of a heart, filled once the image is a favourite. */
export function HeartIcon({ size, color, filled }: IconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d={heartPath(filled)} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

export function PlayIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d="M7,4 L20,12 L7,20 Z" fill={color} />
    </Svg>
  );
}

export function PauseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d="M6,4 H10 V20 H6 Z M14,4 H18 V20 H14 Z" fill={color} />
    </Svg>
  );
}

/** Two links of a chain, for a page's address. */
export function LinkIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path
        d="M10.5,13.5 A3.5,3.5 0 0 0 15.4,13.5 L19,9.9 A3.5,3.5 0 0 0 14.1,5 L12.3,6.8 M13.5,10.5 A3.5,3.5 0 0 0 8.6,10.5 L5,14.1 A3.5,3.5 0 0 0 9.9,19 L11.7,17.2"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A speech bubble with two lines of writing, for a favourite's note. */
export function NoteIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path
        d="M5,4 H19 A2,2 0 0 1 21,6 V15 A2,2 0 0 1 19,17 H10 L5.5,20.5 V17 H5 A2,2 0 0 1 3,15 V6 A2,2 0 0 1 5,4 Z M7,8.5 H17 M7,12.5 H14"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}
