import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import { TabBar, TabView, type Route, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { ScreenState, useScreenState } from '../../state/screen_state';
import { hintColor, pageColor, primaryColor, primaryTextColor, spacing } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { useNoTapAfterDrag } from '../../widgets/no_tap_after_drag';
import { Text } from '../../widgets/text';
import { TabSelectionController } from './tab_selection_controller';

export interface CustomTabViewProps {
  itemCount: number;
  /** A text is the tab's label and its accessible name; any other element is drawn as it is. */
  tabBuilder: (index: number) => ReactNode;
  pageBuilder: (index: number) => ReactNode;
  /** Told the new position when the selection settles. */
  onPositionChange?: (position: number) => void;
  /** Told where the selection stands, in pages, whenever it moves. */
  onScroll?: (value: number) => void;
  initPosition?: number;
  isPageLoading: boolean;
}

// A scrollable tab bar over a sideways-paged view, kept in step by one selection controller.
export function CustomTabView(props: CustomTabViewProps) {
  const state = useScreenState(() => new _CustomTabsState(props));
  const area = useRef<View>(null);
  // A mouse drag across the pager changes the page and opens nothing.
  useNoTapAfterDrag(area);
  state.didUpdateWidget(props);
  const view = state.build();
  if (view === null) return null;
  return (
    <View ref={area} style={styles.column}>
      {view}
    </View>
  );
}

export class _CustomTabsState extends ScreenState {
  controller: TabSelectionController;
  _currentCount: number;
  _currentPosition: number;
  // The pages the pager shows right now: one at rest, two while it moves. Only these are built,
  // so the owner's long lists are mounted once rather than once per tab.
  private pagesOnScreen: [number, number];

  // The first build already needs the controller, so it is made with the state.
  constructor(private widget: CustomTabViewProps) {
    super();
    this._currentPosition = widget.initPosition ?? 0;
    this.controller = this.makeController(widget.itemCount, this._currentPosition);
    this._currentCount = widget.itemCount;
    this.pagesOnScreen = [this._currentPosition, this._currentPosition];
  }

  /** The owner rebuilt the view; our own rebuilds keep the inputs and change nothing here. */
  didUpdateWidget(widget: CustomTabViewProps): void {
    if (widget === this.widget) return;
    this.widget = widget;
    if (widget.itemCount === this._currentCount) {
      if (widget.initPosition !== undefined) this.controller.animateTo(widget.initPosition);
      return;
    }
    this.releaseController();
    if (widget.initPosition !== undefined) this._currentPosition = widget.initPosition;
    if (this._currentPosition > widget.itemCount - 1) {
      this._currentPosition = Math.max(widget.itemCount - 1, 0);
      if (widget.onPositionChange) {
        requestAnimationFrame(() => {
          if (this.mounted) this.widget.onPositionChange?.(this._currentPosition);
        });
      }
    }
    this._currentCount = widget.itemCount;
    this.controller = this.makeController(widget.itemCount, this._currentPosition);
    this.pagesOnScreen = [this._currentPosition, this._currentPosition];
  }

  dispose(): void {
    this.releaseController();
  }

  onPositionChange = (): void => {
    if (this.controller.indexIsChanging) return;
    this._currentPosition = this.controller.index;
    this.widget.onPositionChange?.(this.controller.index);
  };

  onScroll = (): void => {
    this.widget.onScroll?.(this.controller.animationValue);
  };

  build(): ReactNode {
    const { itemCount, isPageLoading, tabBuilder, pageBuilder } = this.widget;
    if (itemCount < 1) return null;
    const routes: Route[] = Array.from({ length: itemCount }, (_, i) => ({ key: String(i) }));
    const tabs = routes.map((_, i) => tabBuilder(i));
    const pages = isPageLoading === true ? undefined : routes.map((_, i) => (this.isOnScreen(i) ? pageBuilder(i) : null));
    const selected = this.controller.index;
    return (
      <TabView
        style={styles.column}
        navigationState={{ index: selected, routes }}
        onIndexChange={this.onPageSettled}
        swipeEnabled={pages !== undefined}
        renderTabBar={(barProps) => <BoundTabBar {...barProps} state={this} tabs={tabs} />}
        renderScene={({ route }) => {
          const index = Number(route.key);
          if (pages) return pages[index];
          return index === selected ? <PageSpinner /> : null;
        }}
      />
    );
  }

  /** A tap on a tab: the pager follows the controller to that page. */
  onTabTapped(index: number): void {
    this.controller.animateTo(index);
    this.setState();
  }

  /** The pager has come to rest on another page after a swipe. */
  onPageSettled = (index: number): void => {
    this.controller.index = index;
    this.setState();
  };

  /** Each frame of the pager's movement, in pages. */
  onPagerMoved(value: number): void {
    this.controller.tick(value);
    const shown: [number, number] = [Math.floor(this.controller.animationValue), Math.ceil(this.controller.animationValue)];
    if (shown[0] !== this.pagesOnScreen[0] || shown[1] !== this.pagesOnScreen[1]) {
      this.pagesOnScreen = shown;
      this.setState();
    }
  }

  private isOnScreen(index: number): boolean {
    return index >= this.pagesOnScreen[0] && index <= this.pagesOnScreen[1];
  }

  private makeController(count: number, position: number): TabSelectionController {
    const controller = new TabSelectionController(count, position);
    controller.addListener(this.onPositionChange);
    controller.addAnimationListener(this.onScroll);
    return controller;
  }

  private releaseController(): void {
    this.controller.removeAnimationListener(this.onScroll);
    this.controller.removeListener(this.onPositionChange);
    this.controller.dispose();
  }
}

type BoundTabBarProps = SceneRendererProps & {
  navigationState: { index: number; routes: Route[] };
  state: _CustomTabsState;
  tabs: ReactNode[];
};

// The library's scrollable bar, its taps routed through the controller and its movement reported to it.
function BoundTabBar({ state, tabs, ...barProps }: BoundTabBarProps) {
  const { position } = barProps;
  useEffect(() => {
    const subscription = position.addListener(({ value }) => state.onPagerMoved(value));
    return () => position.removeListener(subscription);
  }, [position, state]);
  const options: Record<string, TabDescriptor<Route>> = {};
  tabs.forEach((tab, i) => {
    options[String(i)] = {
      testID: `tab-${i}`,
      accessibilityLabel: typeof tab === 'string' ? tab : undefined,
      // However long a name the site sends, its tab stays a tab's size and the next one in reach; the
      // full name is the tab's accessible name.
      label: ({ color }) => (
        <Text size="label" style={[styles.label, { color }]} numberOfLines={2} ellipsizeMode="tail">
          {tab}
        </Text>
      ),
    };
  });
  return (
    <EdgeFaded>
      <TabBar
        {...barProps}
        options={options}
        scrollEnabled
        tabStyle={styles.tab}
        activeColor={primaryTextColor}
        inactiveColor={hintColor}
        indicatorStyle={styles.indicator}
        style={styles.barColours}
        onTabPress={(event) => {
          event.preventDefault();
          state.onTabTapped(Number(event.route.key));
        }}
      />
    </EdgeFaded>
  );
}

const fadeWidth = 32;

// Tabs wider than the window scroll sideways; a fade at the bar's right edge shows that more lie that way.
function EdgeFaded({ children }: { children: ReactNode }) {
  const [widths, setWidths] = useState({ bar: 0, window: 0 });
  const overflows = widths.window > 0 && widths.bar >= widths.window - 0.5;
  return (
    <View onLayout={(event) => setWidths((now) => ({ ...now, window: event.nativeEvent.layout.width }))} testID="tab-bar-row">
      <View
        style={styles.bar}
        onLayout={(event) => setWidths((now) => ({ ...now, bar: event.nativeEvent.layout.width }))}
        testID="tab-bar"
      >
        {children}
        {overflows ? (
          <View style={styles.fade} pointerEvents="none" testID="tab-bar-fade">
            <Svg width={fadeWidth} height="100%">
              <Defs>
                <LinearGradient id="tab-bar-fade" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={pageColor} stopOpacity={0} />
                  <Stop offset="1" stopColor={pageColor} stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <Rect width={fadeWidth} height="100%" fill="url(#tab-bar-fade)" />
            </Svg>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function PageSpinner() {
  return (
    <View style={styles.spinnerArea}>
      <BrandSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  // As wide as its tabs and centred while they fit; full width, scrolling sideways, once they do not.
  bar: { alignSelf: 'center', maxWidth: '100%' },
  barColours: { backgroundColor: pageColor, elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: fadeWidth },
  tab: { width: 'auto', paddingHorizontal: spacing.l },
  label: { fontWeight: '500', margin: spacing.xs, maxWidth: 240 },
  indicator: { backgroundColor: primaryColor, height: 2 },
  spinnerArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
