import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appBarColor, onPrimaryColor, shadowColor } from '../theme';
import { IconButton } from './icon_button';
import { Text } from './text';

/** The width of the back button's column, and of the narrow one `compact` gives it. */
export const backButtonWidth = 56;
export const compactBackButtonWidth = 44;
/** The room between the title and the bar's ends; the action buttons bring padding of their own, so less before them. */
export const titleInset = 16;
export const titleGapBeforeActions = 8;

export interface AppBarProps {
  /** A text is drawn as the bar's heading; any other element is drawn as it is. */
  title: ReactNode;
  /** Shows the back button, labelled "Back", which calls this. */
  onBack?: () => void;
  backTestID?: string;
  /** The back button's picture: the standard arrow, or a rounded chevron. */
  backIcon?: 'arrow' | 'chevron';
  /** The buttons at the right end, usually IconButtons tinted with onPrimaryColor. */
  actions?: ReactNode;
  /** A narrower back button, for a narrow window. */
  compact?: boolean;
  /** Draws the title on a row of its own under the buttons, for a window too narrow to hold both side by side. */
  titleBelow?: boolean;
  /** Names the row that holds the buttons (and the title, unless it is below). */
  rowTestID?: string;
}

// The primary-coloured bar at the top of a page, under the status bar, its buttons clear of a landscape phone's
// notch and side navigation bar, with light status bar icons over it: the page mounted last sets the status bar
// (expo-status-bar merges its StatusBars in the order they were mounted). It grows rather than cut its title
// when the text is large or the window narrow: the title wraps to a second line, and the buttons keep their size.
export function AppBar(props: AppBarProps) {
  const { title, onBack, backTestID, backIcon = 'arrow', actions, compact = false, titleBelow = false, rowTestID } = props;
  const titleView = (
    <View style={titleBelow ? styles.titleRow : [styles.title, actions ? styles.beforeActions : null]}>
      {typeof title === 'string' ? (
        <Text size="title" style={styles.titleText} accessibilityRole="header" numberOfLines={2} maxFontSizeMultiplier={1.5}>
          {title}
        </Text>
      ) : (
        title
      )}
    </View>
  );
  return (
    <SafeAreaView edges={barEdges} style={styles.bar}>
      <StatusBar style="light" />
      <View style={styles.row} testID={rowTestID}>
        {onBack ? (
          <IconButton
            icon={backIcon === 'chevron' ? 'backChevron' : 'back'}
            tint={onPrimaryColor}
            label="Back"
            onPress={onBack}
            testID={backTestID}
            style={[styles.back, { width: compact ? compactBackButtonWidth : backButtonWidth }]}
          />
        ) : null}
        {titleBelow ? <View style={styles.spacer} /> : titleView}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {titleBelow ? titleView : null}
    </SafeAreaView>
  );
}

const barEdges = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: appBarColor, zIndex: 1, elevation: 4, boxShadow: `0 2px 4px ${shadowColor}` },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: { height: 56, padding: 0, flexShrink: 0 },
  title: { flex: 1, marginHorizontal: titleInset, paddingVertical: 4 },
  beforeActions: { marginRight: titleGapBeforeActions },
  titleRow: { paddingHorizontal: titleInset, paddingBottom: 8 },
  spacer: { flex: 1 },
  titleText: { color: onPrimaryColor, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
