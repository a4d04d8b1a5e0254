// The app's named colours. Screens use these names only, never colour literals of their own.

// The one light theme: a blue primary swatch, used in light and dark mode alike.
export const primarySwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const primaryColor = primarySwatch[500];
/** The app bar: the swatch's darker blue, on which its white title reads at 4.6:1 (the primary blue gives 3.1:1). */
export const appBarColor = primarySwatch[700];
/** Blue text on a page, such as a dialog's buttons and the selected tab: 4.6:1 on white. */
export const primaryTextColor = primarySwatch[700];
// The light theme's hint colour: black at 60 %.
export const hintColor = 'rgba(0, 0, 0, 0.6)';
export const brandColor = '#F59E2B';

/** Buttons with a text on them: dark enough for white text to read (5.7:1). */
export const actionColor = primarySwatch[800];
/** Pages, and the frames and cut corners drawn on them. */
export const pageColor = 'white';
/** Body text on a page. */
export const textColor = 'black';
/** Titles and icons on the primary-coloured app bar. */
export const onPrimaryColor = 'white';
/** Text drawn over a photo, on its shade. */
export const onPhotoColor = 'white';
/** The shade under a card's title, black at alpha 77 of 255, so white text reads on any photo. */
export const photoShadeColor = `rgba(0, 0, 0, ${77 / 255})`;
/** The home page's contact icons and the studio's location. */
export const contactColor = '#005CB9';
/** The layer over a busy screen's body. */
export const busyVeilColor = 'rgba(255, 255, 255, 0.5)';
/** The app bar's shadow on the body. */
export const shadowColor = 'rgba(0, 0, 0, 0.25)';
/** Text that must read at full strength on a light surface: black at 87 %. */
export const strongTextColor = 'rgba(0, 0, 0, 0.87)';
/** A dialog's card. */
export const dialogColor = 'white';
/** The shade over a page behind a dialog. */
export const scrimColor = 'rgba(0, 0, 0, 0.54)';
/** The album's video header, around its player. */
export const videoBoxColor = '#404040';
/** Behind a white label over photos, so it reads over blank cells and light photos alike. */
export const photoLabelChipColor = 'rgba(0, 0, 0, 0.6)';
/** A checkbox drawn over a photo, and the light chip under it that lets it show on dark photos. */
export const checkboxColor = 'black';
export const checkboxChipColor = 'rgba(255, 255, 255, 0.85)';
/** The bar that counts a selection, over the top of a grid: the lightest primary shade, nearly opaque. */
export const selectionBarColor = 'rgba(227, 242, 253, 0.95)';
/** The viewer's icons on its white page: close, share and save. */
export const viewerIconColor = 'black';
/** The disc under the viewer's arrows and its counter: white on it is at least 4.7:1 whatever lies beneath, and on
 * a white page the disc stands out as much. */
export const viewerChipColor = 'rgba(0, 0, 0, 0.55)';
/** The shade over the viewer while it saves or shares. */
export const viewerBusyVeilColor = 'rgba(0, 0, 0, 0.3)';
/** The icon in place of an image that could not be loaded. */
export const errorIconColor = '#FF5252';
