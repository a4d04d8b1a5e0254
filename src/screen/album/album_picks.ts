import { errorText } from '../../error_text';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { pageAddress } from '../../platform/page_link';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import type { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { RestApi as SiteIndex } from '../../restapi/site_index_rest/restapi';
import type { AlbumFavourites } from '../../state/favourites';
import { aboutPage } from '../home/about_page';
import type { PhotoNumber, ShownPicks } from './album_view_model';
import { PicksForm } from './picks_form';
import { type Pick, picksList, picksMail } from './picks_mail';

/** What the picks need of the album. */
export interface PicksAlbum {
  readonly mainImgUrls: readonly (string | undefined)[];
  /** The album's last page is in: it holds no image but those listed (and its locked ones). */
  readonly isReadToEnd: boolean;
  /** The full-size addresses of the images still locked: the album holds them, out of sight. */
  lockedImages(): readonly (string | undefined)[];
  /** The photo at a grid position, as its address names it. */
  photoAt(index: number): PhotoNumber;
  /** Asks for the album's remaining pages side by side while `wanted` holds; false when a page could not be had. */
  loadRemainingPages(wanted: () => boolean): Promise<boolean>;
  /** The album's first page, with its password. */
  readonly portfolio?: SinglePortfolioModel;
}

// What a stored favourite can be before the album's pages say: only an image's web address.
const imageAddress = /^https?:\/\//i;

/**
 * The album's favourites view, and what is sent from it. In the view the grid shows the favourites alone, in album
 * order; a favourite on a page not loaded yet is fetched with the pages before it.
 */
export class AlbumPicks {
  showsFavourites = false;
  /** The form that sends the favourites to the studio's site, while it is open. */
  form: PicksForm | undefined = undefined;
  private counted: { version: number; images: number; readToEnd: boolean; count: number } | undefined = undefined;

  constructor(
    private readonly portfolioId: number,
    private readonly album: () => PicksAlbum | undefined,
    readonly favourites: AlbumFavourites,
    private readonly rebuild: (change?: () => void) => void,
  ) {}

  /**
   * The favourites the album holds: those among its images loaded so far and, until its last page is in, those
   * that may stand on its pages still to come. Locked images, which the favourites view cannot show, are left out.
   */
  get count(): number {
    const album = this.album();
    const images = album?.mainImgUrls ?? [];
    const readToEnd = album?.isReadToEnd ?? false;
    const { version } = this.favourites;
    const counted = this.counted;
    if (counted?.version === version && counted.images === images.length && counted.readToEnd === readToEnd) return counted.count;
    const loaded = new Set(images);
    const locked = new Set(album?.lockedImages());
    let count = 0;
    for (const address of this.favourites.list()) {
      if (loaded.has(address)) count++;
      else if (!readToEnd && !locked.has(address) && imageAddress.test(address)) count++;
    }
    this.counted = { version, images: images.length, readToEnd, count };
    return count;
  }

  /** Once the album's last page is in, the favourites it no longer holds leave the stored list. */
  pruneToAlbum(): void {
    const album = this.album();
    // An album that came back empty is more likely a fault of the site's than a studio that emptied it.
    if (!album?.isReadToEnd || album.mainImgUrls.length === 0 || !this.favourites.loaded) return;
    const held = new Set([...album.mainImgUrls, ...album.lockedImages()]);
    this.favourites.keepOnly((address) => held.has(address));
  }

  /** The album positions the grid shows: the favourites in the favourites view, else undefined for every image. */
  shownPositions(): number[] | undefined {
    if (!this.showsFavourites) return undefined;
    const positions: number[] = [];
    (this.album()?.mainImgUrls ?? []).forEach((address, position) => {
      if (this.favourites.has(address)) positions.push(position);
    });
    return positions;
  }

  shownPicks(): ShownPicks | undefined {
    const positions = this.shownPositions();
    const images = this.album()?.mainImgUrls ?? [];
    return positions && { addresses: positions.map((position) => images[position]), albumPositions: positions };
  }

  toggleView = (): void => {
    this.rebuild(() => {
      this.showsFavourites = !this.showsFavourites;
    });
    if (this.showsFavourites) {
      this.loadMissing().catch((error: unknown) => log(errorText(error)));
      // Asked before the client sends, so that the send need not wait for it.
      SiteIndex.hasPicksPlugin().catch((error: unknown) => log(errorText(error)));
    }
  };

  // Favourites the loaded pages do not hold yet: the pages after are asked for side by side until all have come
  // or the album ends (an image the studio has since taken out).
  private async loadMissing(): Promise<void> {
    const album = this.album();
    if (!album) return;
    const missing = () => {
      const loaded = new Set(album.mainImgUrls);
      return this.favourites.list().some((address) => !loaded.has(address));
    };
    await album.loadRemainingPages(() => this.showsFavourites && missing());
  }

  /** The album's address, then a line per favourite shown: its number in the album and its file name. */
  list(albumPath: string): string {
    return picksList(pageAddress(albumPath), this.picks());
  }

  private picks(): Pick[] {
    const album = this.album();
    if (!album) return [];
    return (this.shownPositions() ?? []).map((position) => {
      const address = album.mainImgUrls[position];
      return { ...album.photoAt(position), address, note: this.favourites.noteOf(address) };
    });
  }

  /**
   * Where the site has the studio's plugin, opens the form that sends the picks there. Elsewhere opens the mail app
   * on the studio's address; the about page is fetched first when home has not had it. A list too long for one mail
   * goes whole to the clipboard at the same press.
   */
  async sendToStudio(albumTitle: string, albumPath: string): Promise<void> {
    if (this.form) return;
    if (await SiteIndex.hasPicksPlugin()) {
      this.openForm();
      return;
    }
    const studio = (await aboutPage.get())?.gmail?.trim();
    if (!studio) {
      showToast("The studio's address could not be loaded");
      return;
    }
    const mail = picksMail(studio, albumTitle, pageAddress(albumPath), this.picks());
    if (mail.left > 0) showToast((await copyText(this.list(albumPath))) ? 'The whole list is on your clipboard' : 'The list could not be copied');
    let launched = false;
    try {
      launched = await launchUrl(mail.address, ['mailto']);
    } catch (error) {
      log(errorText(error));
    }
    if (!launched) {
      // The studio's address alone: the body holds the client's notes, which are not logged.
      log('Could not launch ' + mail.address.split('?')[0]);
      showToast('No mail app could be opened');
    }
  }

  private openForm(): void {
    if (this.form) return;
    const form = new PicksForm(
      () => ({ album: this.portfolioId, picks: this.picks(), password: this.album()?.portfolio?.data?.[0]?.appSecret }),
      this.rebuild,
      this.closeForm,
    );
    this.rebuild(() => (this.form = form));
    form.readContact().catch((error: unknown) => log(errorText(error)));
  }

  /** Closes the form; the picks and their notes stay as they are. */
  closeForm = (): void => {
    this.rebuild(() => (this.form = undefined));
  };

  async copyList(albumPath: string): Promise<void> {
    showToast((await copyText(this.list(albumPath))) ? 'List copied' : 'The list could not be copied');
  }
}
