// The font sizes the app draws text in, one step per size in use. Text takes a step's name, never a number.
export const typeScale = {
  /** The home page's about text. */
  fine: 12,
  /** The viewer's counter. */
  small: 13,
  /** Text buttons, tabs, the studio's location, and the smallest a fitted title may shrink to. */
  label: 14,
  /** The count of a selection. */
  emphasis: 15,
  /** Body text and fields. */
  body: 16,
  /** A heading on a page. */
  heading: 18,
  /** The album's title in its bar, before it is fitted to the room it has. */
  albumTitle: 19,
  /** An app bar's and a dialog's title. */
  title: 20,
  /** A caption over a large photo. */
  display: 24,
} as const;

export type TypeStep = keyof typeof typeScale;
