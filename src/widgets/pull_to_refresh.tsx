import { RefreshControl, type RefreshControlProps } from 'react-native';

import { brandColor } from '../theme';

/**
 * The pull from the top that reloads a page, its spinner in the brand colour. Given as a scroll view's
 * `refreshControl`; the scroll view hands it further props (on Android it wraps itself in it), passed on here.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[brandColor]} tintColor={brandColor} {...props} />;
}
