import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onPrimaryColor, primaryColor, shadowColor } from '../theme';
import { IconButton } from './icon_button';
import { BackArrowIcon } from './icons';

export interface AppBarProps {
  /** A text is drawn as the bar's heading; any other element is drawn as it is. */
  title: ReactNode;
  /** Shows the back arrow, labelled "Back", which calls this. */
  onBack?: () => void;
  backTestID?: string;
  /** The buttons at the right end, usually IconButtons tinted with onPrimaryColor. */
  actions?: ReactNode;
}

// The primary-coloured bar at the top of a page, under the status bar. It grows rather than cut its title
// when the text is large or the window narrow: the title wraps to a second line, and the buttons keep their size.
export function AppBar({ title, onBack, backTestID, actions }: AppBarProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        {onBack ? (
          <IconButton
            icon={<BackArrowIcon size={24} color={onPrimaryColor} />}
            label="Back"
            onPress={onBack}
            testID={backTestID}
            style={styles.back}
          />
        ) : null}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text style={styles.titleText} accessibilityRole="header" numberOfLines={2} maxFontSizeMultiplier={1.5}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: primaryColor, zIndex: 1, elevation: 4, boxShadow: `0 2px 4px ${shadowColor}` },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, padding: 0, flexShrink: 0 },
  title: { flex: 1, marginLeft: 16, marginRight: 16, paddingVertical: 4 },
  titleText: { color: onPrimaryColor, fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
