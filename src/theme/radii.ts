// Corner radii.
export const radii = {
  /** Buttons, dialogs, chips and thumbnails. */
  small: 4,
  /** A pill-shaped label, such as the viewer's counter. */
  pill: 10,
} as const;
