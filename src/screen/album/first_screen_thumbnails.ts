import { gridLayout, rowTop } from '../../widgets/photo_grid/photo_grid_layout';
import { albumHeaderHeight } from './album_header';

interface RawDatum {
  images?: unknown;
  pt_gallery?: unknown;
  _video_url?: unknown;
  video_url?: unknown;
}

/**
 * The thumbnails an album's first screen shows in a window `width` by `height`, read from the JSON text of the
 * album's first page: those of the grid's rows that begin within the window, as the album takes the page in.
 * Nothing for text that is not such a page. It reads the raw JSON, not the album's record, so that it can run
 * before the app's code has loaded; a wrong guess costs a few fetches, never what the album shows.
 */
export function firstScreenThumbnails(text: string, width: number, height: number): string[] {
  const datum = firstDatum(text);
  if (datum === undefined) return [];
  const images = Array.isArray(datum.images) ? (datum.images as unknown[]) : [];
  const count = Math.min(Array.isArray(datum.pt_gallery) ? datum.pt_gallery.length : 0, images.length);
  const hasVideo = datum._video_url != null && typeof datum.video_url === 'string' && datum.video_url !== '';
  const layout = gridLayout(width, albumHeaderHeight(hasVideo, height), count, height);
  const shown: string[] = [];
  for (let index = 0; index < count && rowTop(index, layout) < height; index++) {
    const medium = (images[index] as { medium?: unknown } | null)?.medium;
    if (typeof medium === 'string' && medium !== '') shown.push(medium);
  }
  return shown;
}

function firstDatum(text: string): RawDatum | undefined {
  try {
    const datum = (JSON.parse(text) as { data?: unknown[] } | null)?.data?.[0];
    return typeof datum === 'object' && datum !== null ? datum : undefined;
  } catch {
    return undefined;
  }
}
