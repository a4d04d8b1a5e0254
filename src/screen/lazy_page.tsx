import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../error_text';
import { log } from '../platform/log';
import { BrandSpinner } from '../widgets/brand_spinner';

/**
 * A page whose code loads on its first opening, with the spinner shown meanwhile; after that it opens at once.
 * `load` is called again after a failed load. Not React.lazy: the render that follows its loading may be
 * interrupted and started again, and each start of a page's first build would make a view model that asks the
 * site for its data.
 */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>, testID: string) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage(props: Props) {
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (Page) return;
      let open = true;
      preload().then(
        (page) => open && setPage(() => page),
        (error: unknown) => log(errorText(error)),
      );
      return () => {
        open = false;
      };
    }, [Page]);
    if (!Page) {
      return (
        <View style={styles.loading} testID={testID}>
          <BrandSpinner />
        </View>
      );
    }
    return <Page {...props} />;
  }
  return { LazyPage, preload };
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
