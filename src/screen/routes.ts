import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// What each page is opened with. The image viewer gets the album's own list of main addresses, not a copy.
export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
  // The selected category lives in the address, so Back and reload keep the tab.
  OurPortfolio: { category?: number } | undefined;
  AlbumScreen: { portfolioId: number; title: string | undefined };
  ImagePreview: { imgList: (string | undefined)[]; index: number; portfolioId: number };
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
