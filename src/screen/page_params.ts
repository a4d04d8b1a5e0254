import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// What each page is opened with. Every value here can be written into the page's address, so a page can be
// reopened from it: the viewer finds its album's list through the open album, not through its params.
export type RootStackParamList = {
  HomeScreen: undefined;
  // The selected category lives in the address, so Back and reload keep the tab.
  OurPortfolio: { category?: number } | undefined;
  // Without a title (an album opened from its address), the album takes it from its first page.
  // `image`, counted from 1, is the photo brought into view on opening (the one a viewer closed on); never in the address.
  AlbumScreen: { portfolioId: number; title?: string; image?: number };
  // `image` counts from 1, as the address shows it: among the album's own photos, or with `passwordImage` among its
  // password images.
  ImagePreview: { portfolioId: number; image: number; passwordImage?: boolean };
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
