import { StyleSheet, View } from 'react-native';

import { BrandSpinner } from '../../widgets/brand_spinner';

export function HomeScreen() {
  return (
    <View style={styles.loading} testID="home-loading">
      <BrandSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
