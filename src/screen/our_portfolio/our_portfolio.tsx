import { useRef } from 'react';
import { Image } from 'expo-image';
import { FlatList, Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jsonTextForm } from '../../codec/json';
import type { Datum } from '../../model/portfolio_category_model';
import { decodeHtmlReferences } from '../../platform/html_references';
import { log } from '../../platform/log';
import { Paging } from '../../state/paging';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import { onPhotoColor, pageColor, photoShadeColor, spacing } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { EmptyNote, LoadFailure, LoadMoreFailure } from '../../widgets/load_state_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Text } from '../../widgets/text';
import { cardColumns } from '../../widgets/wide_layout';
import { leavePage } from '../leave_page';
import type { PageProps } from '../page_params';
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

  /** "Try again" on the row left by a further page that did not come: asks for it as scrolling to the end does. */
  retryFurtherPage = (): void => {
    const viewModel = this.viewModel;
    const categoryId = viewModel?.category?.data?.[this.currentIndex]?.id;
    if (!viewModel || categoryId === undefined) return;
    this.paging.requestNextPage((page) => {
      void viewModel.getPortfolioApi(page, categoryId);
    });
  };

  /** The tab view settled on another category: its list starts again from page 1. */
  onPositionChange = (position: number): void => {
    log('current position: ' + position);
    this.reloadCategory(position);
    // The address names the category, so Back and reload come back to this tab.
    const categoryId = this.viewModel?.category?.data?.[position]?.id;
    if (categoryId !== undefined) this.props.navigation.setParams({ category: categoryId });
  };

  leave = (): void => {
    leavePage(this.props.navigation, { name: 'HomeScreen', params: undefined });
  };

  /** Pull to refresh: the selected category's list starts again from page 1. */
  refresh = (): void => {
    this.reloadCategory(this.currentIndex);
  };

  private reloadCategory(position: number): void {
    const viewModel = this.viewModel!;
    this.setState(() => {
      this.currentIndex = position;
      this.paging.reset();
      viewModel.portfolioCategory = undefined;
    });
    void viewModel.getPortfolioCategoryApi(viewModel.category?.data?.[position]?.id);
  }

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
  // A new window size or orientation rebuilds the screen, as any other rebuild does.
  useWindowDimensions();
  // The tabs and the cards keep clear of a landscape phone's notch and side navigation bar.
  const insets = useSafeAreaInsets();
  log('Current screen => OurPortfolioState');
  state.viewModel ??= new OurPortfolioViewModel(state);
  const viewModel = state.viewModel;
  const { category, portfolioCategory, pageFailed } = viewModel;
  const categories = category?.data ?? [];
  return (
    <View style={styles.screen} testID="portfolio-page">
      <AppBar title="Our Portfolio" onBack={state.leave} backTestID="portfolio-back" />
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="portfolio-body">
        {category === undefined ? (
          viewModel.categoryFailed ? (
            <LoadFailure message="The portfolio could not be loaded." onRetry={() => viewModel.retryCategories()} />
          ) : (
            <View style={styles.centre} testID="portfolio-loading">
              <BrandSpinner />
            </View>
          )
        ) : (
          <>
            <CustomTabView
              itemCount={categories.length}
              // Names arrive as WordPress stores them, with character references such as &amp; for "&".
              tabBuilder={(i) => decodeHtmlReferences(categories[i].name ?? '')}
              pageBuilder={() =>
                pageFailed ? (
                  <LoadFailure message="These portfolios could not be loaded." onRetry={() => viewModel.retryPage()} />
                ) : (
                  <PortfolioList state={state} />
                )
              }
              isPageLoading={portfolioCategory === undefined && !pageFailed}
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

function PortfolioList({ state }: { state: OurPortfolioState }) {
  const portfolios = state.viewModel?.portfolioCategory?.data ?? [];
  // A phone shows one card a row, 200 high; a wide window a grid of cards in the covers' own proportions. The
  // list's end scrolls above the system bars below it.
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width - insets.left - insets.right;
  const columns = cardColumns(width);
  const cardStyle = columns === 1 ? styles.card : gridCardStyle(width, columns);
  const rowLength = columns === 1 ? cardHeight + 2 * cardMargin : cardStyle.height + 2 * gridCardMargin;
  const viewHeight = useRef<number | undefined>(undefined);
  return (
    <FlatList
      // A list cannot change its column count in place.
      key={`columns-${columns}`}
      numColumns={columns}
      data={portfolios}
      // Later pages are appended to the same list, so its length tells the list to look again.
      extraData={portfolios.length}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <PortfolioListCard portfolio={item} style={cardStyle} onOpen={() => state.openAlbum(item)} />}
      getItemLayout={(_, row) => ({ length: rowLength, offset: rowLength * row, index: row })}
      onScroll={(event) => state.scrollTracker?.update(event.nativeEvent)}
      onLayout={(event) => {
        viewHeight.current = event.nativeEvent.layout.height;
        const content = state.scrollTracker?.reportedContentHeight;
        if (content !== undefined) state.scrollTracker?.laidOutShort(content, viewHeight.current);
      }}
      onContentSizeChange={(_, height) => {
        state.scrollTracker?.contentSizeChanged(height);
        if (viewHeight.current !== undefined) state.scrollTracker?.laidOutShort(height, viewHeight.current);
      }}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      // The reload replaces the list with the page's spinner at once, so the pull's own spinner never lingers.
      refreshControl={<PullToRefresh refreshing={false} onRefresh={state.refresh} />}
      ListEmptyComponent={<EmptyNote text="No portfolios here yet" />}
      ListFooterComponent={state.paging.furtherPageFailed ? <LoadMoreFailure onRetry={state.retryFurtherPage} /> : null}
      contentContainerStyle={[portfolios.length === 0 ? styles.emptyList : columns > 1 && styles.grid, { paddingBottom: insets.bottom }]}
      // A long list keeps about three screens of cards mounted: the two kept for a quick way back to the
      // top, and half a screen either side of the visible part.
      windowSize={2}
      initialNumToRender={2 * columns}
      maxToRenderPerBatch={4 * columns}
      testID="portfolio-list"
    />
  );
}

const gridCardMargin = 4;
// The listing's covers are WordPress's large size, 3:2, and are shown whole at that shape.
const coverAspect = 3 / 2;

function gridCardStyle(width: number, columns: number) {
  const cardWidth = (width - 2 * gridCardMargin * (columns + 1)) / columns;
  return { width: cardWidth, height: Math.round(cardWidth / coverAspect), margin: gridCardMargin, overflow: 'hidden' as const };
}

// One portfolio in the browser's list (the home page's way in is the PortfolioCoverCard).
function PortfolioListCard({ portfolio, style, onOpen }: { portfolio: Datum; style: StyleProp<ViewStyle>; onOpen(): void }) {
  // Titles arrive as WordPress stores them, with character references such as &#038; for "&".
  const title = decodeHtmlReferences(portfolio.postTitle ?? '');
  const address = portfolio.thumbnailUrl === undefined ? undefined : jsonTextForm(portfolio.thumbnailUrl);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="portfolio-card"
      style={style}
    >
      <Image source={address === undefined ? null : { uri: address }} contentFit="cover" accessibilityLabel="" style={StyleSheet.absoluteFill} />
      <View style={styles.band}>
        <Text size="body" style={styles.cardTitle} numberOfLines={4} maxFontSizeMultiplier={2}>
          {title.toUpperCase()}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageColor },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { height: cardHeight, marginVertical: cardMargin, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: photoShadeColor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.s },
  cardTitle: { color: onPhotoColor, fontWeight: '700', textAlign: 'center' },
  emptyList: { flexGrow: 1 },
  grid: { padding: gridCardMargin },
});
