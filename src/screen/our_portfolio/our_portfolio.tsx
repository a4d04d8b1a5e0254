import { decodeHTML } from 'entities';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { jsonTextForm } from '../../codec/json';
import type { Datum } from '../../model/portfolio_category_model';
import { log } from '../../platform/log';
import { Paging } from '../../state/paging';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import { primaryColor } from '../../theme';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BackArrowIcon } from '../../widgets/icons';
import type { PageProps } from '../routes';
import { CustomTabView } from './custom_tabview';
import { OurPortfolioViewModel, pageSize } from './our_portfolio_view_model';

const cardHeight = 200;
const cardMargin = 1;

export class OurPortfolioState extends ScreenState {
  viewModel: OurPortfolioViewModel | undefined;
  currentIndex = 0;
  scrollTracker: ScrollTracker | undefined;
  readonly paging = new Paging(pageSize, this);

  constructor(readonly props: PageProps<'OurPortfolio'>) {
    super();
  }

  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  get page(): number {
    return this.paging.page;
  }

  initState(): void {
    this.scrollTracker = new ScrollTracker();
    this.scrollTracker.addListener(this._scrollListener);
  }

  dispose(): void {
    this.scrollTracker?.removeListener(this._scrollListener);
  }

  _scrollListener = (): void => {
    const viewModel = this.viewModel;
    const categoryId = viewModel?.category?.data?.[this.currentIndex]?.id;
    if (!viewModel || categoryId === undefined) return;
    this.paging.scrolled((page) => {
      void viewModel.getPortfolioApi(page, categoryId);
    });
  };

  /** The tab view settled on another category: its list starts again from page 1. */
  onPositionChange = (position: number): void => {
    log('current position: ' + position);
    const viewModel = this.viewModel!;
    this.setState(() => {
      this.currentIndex = position;
      this.paging.reset();
      viewModel.portfolioCategory = undefined;
    });
    void viewModel.getPortfolioCategoryApi(viewModel.category?.data?.[position]?.id);
  };

  onScroll = (value: number): void => {
    log(decimalText(value));
  };

  /** The album gets the title as the site sent it; a portfolio without an id has no album to open. */
  openAlbum(portfolio: Datum): void {
    if (portfolio.id === undefined) return;
    this.props.navigation.push('AlbumScreen', { portfolioId: portfolio.id, title: portfolio.postTitle });
  }
}

// Whole values keep one decimal, as 0.0 and 1.0, so the log reads the same at rest and in motion.
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function OurPortfolio(props: PageProps<'OurPortfolio'>) {
  const state = useScreenState(() => new OurPortfolioState(props));
  log('Current screen => OurPortfolioState');
  state.viewModel ??= new OurPortfolioViewModel(state);
  const { category, portfolioCategory } = state.viewModel;
  const categories = category?.data ?? [];
  return (
    <View style={styles.screen} testID="portfolio-page">
      <AppBar title="Our Portfolio" onBack={() => props.navigation.goBack()} />
      <View style={styles.body}>
        {category === undefined ? (
          <View style={styles.centre} testID="portfolio-loading">
            <BrandSpinner />
          </View>
        ) : (
          <>
            <CustomTabView
              itemCount={categories.length}
              tabBuilder={(i) => categories[i].name ?? ''}
              pageBuilder={() => <PortfolioList state={state} />}
              isPageLoading={portfolioCategory === undefined}
              onPositionChange={state.onPositionChange}
              onScroll={state.onScroll}
              initPosition={state.currentIndex}
            />
            <BusyOverlay visible={state.isLoading} label="Loading..." />
          </>
        )}
      </View>
    </View>
  );
}

function AppBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <SafeAreaView edges={['top']} style={styles.appBar}>
      <View style={styles.appBarRow}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="portfolio-back"
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <BackArrowIcon size={24} color="white" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

function PortfolioList({ state }: { state: OurPortfolioState }) {
  const portfolios = state.viewModel?.portfolioCategory?.data ?? [];
  return (
    <FlatList
      data={portfolios}
      // Later pages are appended to the same list, so its length tells the list to look again.
      extraData={portfolios.length}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <PortfolioCard portfolio={item} onOpen={() => state.openAlbum(item)} />}
      getItemLayout={(_, index) => ({ length: cardHeight + 2 * cardMargin, offset: (cardHeight + 2 * cardMargin) * index, index })}
      onScroll={(event) => state.scrollTracker?.update(event.nativeEvent)}
      onContentSizeChange={(_, height) => state.scrollTracker?.contentSizeChanged(height)}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      // A long list keeps about three screens of cards mounted: the two kept for a quick way back to the
      // top, and half a screen either side of the visible part.
      windowSize={2}
      initialNumToRender={2}
      maxToRenderPerBatch={4}
      testID="portfolio-list"
    />
  );
}

function PortfolioCard({ portfolio, onOpen }: { portfolio: Datum; onOpen(): void }) {
  // Titles arrive as WordPress stores them, with character references such as &#038; for "&".
  const title = decodeHTML(portfolio.postTitle ?? '');
  const address = portfolio.thumbnailUrl === undefined ? undefined : jsonTextForm(portfolio.thumbnailUrl);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="portfolio-card"
      style={styles.card}
    >
      <Image source={address === undefined ? null : { uri: address }} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.band}>
        <Text style={styles.cardTitle}>{title.toUpperCase()}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  appBar: {
    backgroundColor: primaryColor,
    zIndex: 1,
    elevation: 4,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
  },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, marginLeft: 16, marginRight: 16, color: 'white', fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { height: cardHeight, marginVertical: cardMargin, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: `rgba(0, 0, 0, ${77 / 255})`, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { color: 'white', fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
