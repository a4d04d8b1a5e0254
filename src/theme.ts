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
// The light theme's hint colour: black at 60 %.
export const hintColor = 'rgba(0, 0, 0, 0.6)';
export const brandColor = '#F59E2B';
