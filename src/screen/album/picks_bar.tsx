import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listCopyOffered } from '../../platform/copy_list';
import { favouriteColor, pageColor, primarySwatch } from '../../theme';

interface Props {
  /**
   * At 0 the action buttons stay hidden even in the favourites view, so an empty list cannot be
   * sent from here.
   */
  count: number;
  showsFavourites: boolean;
  /**
   * Carries no new value, so the caller has to flip showsFavourites itself.
   */
  onToggleView: () => void;
  onSend: () => void;
  /**
   * Reachable only where listCopyOffered is true.
   */
  onCopyList: () => void;
}

// Under the grid, once the album has a favourite (or its favourites view is open): the count, which shows the
// favourites alone, and in that view what sends them to the studio. Copying the list is for the browser, where
// the mail may be written elsewhere. Its colour reaches under the system bars at the bottom and the sides; its
// buttons stay clear of them.
export function PicksBar({ count, showsFavourites, onToggleView, onSend, onCopyList }: Props) {
  const insets = useSafeAreaInsets();
  const clear = {
    minHeight: barHeight + insets.bottom,
    paddingBottom: insets.bottom,
    paddingLeft: barPadding + insets.left,
    paddingRight: barPadding + insets.right,
  };
  return (
    <View style={[styles.bar, clear]} testID="album-picks-bar">
      <Pressable
        onPress={onToggleView}
        role="switch"
        aria-checked={showsFavourites}
        accessibilityLabel={`♥ ${count}, favourites only`}
        style={[styles.count, showsFavourites && styles.countOn]}
        testID="album-favourites"
      >
        <Text style={[styles.countText, showsFavourites && styles.countTextOn]}>{`♥ ${count}`}</Text>
      </Pressable>
      <View style={styles.space} />
      {showsFavourites && count > 0 ? (
        <>
          {listCopyOffered ? (
            <Pressable onPress={onCopyList} accessibilityRole="button" style={styles.action} testID="album-copy-list">
              <Text style={styles.actionText}>Copy list</Text>
            </Pressable>
          ) : null}
          <Pressable onPress={onSend} accessibilityRole="button" style={styles.action} testID="album-send-picks">
            <Text style={styles.actionText}>Send to the studio</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const barHeight = 48;
const barPadding = 8;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: pageColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: primarySwatch[200],
  },
  count: {
    minHeight: 36,
    minWidth: 56,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: favouriteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countOn: { backgroundColor: favouriteColor },
  countText: { color: favouriteColor, fontSize: 15, fontWeight: '700' },
  countTextOn: { color: pageColor },
  space: { flex: 1 },
  action: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: primarySwatch[800], fontSize: 14, fontWeight: '700' },
});
