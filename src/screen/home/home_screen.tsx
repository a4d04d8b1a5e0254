import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CoverTopUrl } from '../../model/aboutus_model';
import { log } from '../../platform/log';
import { launchUrl } from '../../platform/url_launcher';
import { siteUrl } from '../../platform/site_address';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { contactColor, onPhotoColor, pageColor, spacing, textColor } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { IconButton } from '../../widgets/icon_button';
import { LoadFailure } from '../../widgets/load_state_views';
import { homeColumnMaxWidth, isWide } from '../../widgets/wide_layout';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Text } from '../../widgets/text';
import { mailtoAddress } from '../album/picks_mail';
import type { PageProps } from '../page_params';
import { HomeViewModel } from './home_view_model';

/**
 * Given to launchUrl with each address, since most of the addresses are data from the page and
 * could carry another scheme.
 */
const launchableSchemes = ['http', 'https', 'tel', 'mailto'] as const;
const iconSize = 25;
/**
 * Ten more than the logo's 100, which leaves a ring of 5 in the page's colour around it.
 */
const logoFrameSize = 110;
// Below this width (a narrow phone, or a browser zoomed to 200 %) the logo would cover the social buttons
// beside it, so the buttons move to a row of their own under the logo.
const besideLogoMinWidth = 340;

type Props = PageProps<'HomeScreen'> & {
  /** Called once, when every picture of the page has loaded or failed: what loads after home waits for them. */
  onPicturesIn?: () => void;
};

export class HomeScreenState extends ScreenState {
  viewModel: HomeViewModel | undefined;
  // The browser drops a hidden page's scroll position; it is put back when the page shows again.
  scrollOffset = 0;

  private readonly settledPictures = new Set<string>();
  private picturesReported = false;

  constructor(readonly props: Props) {
    super();
  }

  // Every build logs; the first one makes the view model and starts the page's load.
  prepareBuild(): HomeViewModel {
    // Runs during render, so a resize or a refresh logs the line again.
    log('Current screen => HomeScreenState');
    if (!this.viewModel) {
      // Stored before the load starts, so a rebuild while the request is under way finds it and
      // does not fetch a second time. getAboutusApi awaits the answer before it calls setState, so
      // no state changes in the middle of this build.
      this.viewModel = new HomeViewModel(this);
      void this.viewModel.getAboutusApi();
    }
    return this.viewModel;
  }

  /** A picture has loaded or failed; once all of the page's have, the page says so, once. */
  pictureSettled = (address: string): void => {
    this.settledPictures.add(address);
    this.reportPicturesIn();
  };

  reportPicturesIn(): void {
    const page = this.viewModel?.aboutusModel;
    if (!page || this.picturesReported) return;
    const pictures = [pictureOf(page.coverTopUrl), pictureOf(page.logoImageUrl), pictureOf(page.portfolioCoverUrl), page.aboutUsImage];
    if (!pictures.every((address) => !address || this.settledPictures.has(address))) return;
    this.picturesReported = true;
    this.props.onPicturesIn?.();
  }

  /**
   * A plain assignment without setState: scrolling calls this many times a second and must not
   * rebuild the page.
   */
  rememberScroll(offset: number): void {
    this.scrollOffset = offset;
  }

  async _launchURL(address: string): Promise<void> {
    // A field the studio left empty still makes its button; it leads nowhere rather than to a blank dialler or mail form.
    if (isEmptyAddress(address)) {
      log(`Not launching ${JSON.stringify(address)}: the page gives no address for this button`);
      return;
    }
    // Only a true answer ends here. A false one and a thrown error both reach the last log line,
    // the error being logged first, so a failing launcher does not reject the promise that the
    // buttons leave unawaited.
    try {
      if (await launchUrl(address, launchableSchemes)) return;
    } catch (error) {
      log(String(error));
    }
    log('Could not launch ' + address);
  }
}

// Empty, or a scheme with nothing after it ("tel:+", "mailto:", "https://").
function isEmptyAddress(address: string): boolean {
  return address.trim().replace(/^[a-z][a-z0-9+.-]*:[/+]*/i, '').trim() === '';
}

/**
 * Any missing level gives undefined, which NetworkImage draws as an empty area.
 */
function pictureOf(cover: CoverTopUrl | undefined): string | undefined {
  return cover?.empty?.file;
}

// The page's texts arrive with their opening tags stripped but closing tags intact; show words only.
function plainText(text: string | undefined): string {
  // A letter must follow the bracket or its slash, so "</p>" is removed while "a < b" or "<3"
  // stays. Character entities are not decoded.
  return (text ?? '').replace(/<\/?[a-zA-Z][^>]*>/g, '').trim();
}

export function HomeScreen(props: Props) {
  const state = useScreenState(() => new HomeScreenState(props));
  const scroller = useRef<ScrollView>(null);
  // A new window size or orientation rebuilds the screen, as any other rebuild does. The page keeps clear of a
  // landscape phone's notch and side navigation bar, and its end scrolls above the bars below.
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width - insets.left - insets.right;
  useEffect(
    () => props.navigation.addListener('focus', () => scroller.current?.scrollTo({ y: state.scrollOffset, animated: false })),
    [props.navigation, state],
  );
  // A page without pictures has them all in as soon as it shows.
  useEffect(() => state.reportPicturesIn());
  // Beneath a page that an address opened, home is built when it first shows: its page and pictures would
  // otherwise take the network from the page the user asked for.
  const [shown, setShown] = useState(() => props.navigation.isFocused());
  useEffect(() => (shown ? undefined : props.navigation.addListener('focus', () => setShown(true))), [props.navigation, shown]);
  if (!shown) return <View style={styles.page} testID="home-not-shown" />;
  const viewModel = state.prepareBuild();
  const page = viewModel.aboutusModel;
  if (!page) {
    // Dark status bar icons over the white page; once the page is in, the cover photo takes the app's light ones.
    return (
      <View style={styles.loading} testID="home-loading">
        <StatusBar style="dark" />
        {viewModel.loadFailed ? (
          <LoadFailure
            message="The studio's page could not be loaded."
            onRetry={() => viewModel.retry()}
            // The portfolio loads on its own, so a failed front page need not keep the user out of it.
            wayOn={{ label: 'Our portfolio', onPress: () => props.navigation.push('OurPortfolio'), testID: 'home-failure-portfolio' }}
          />
        ) : (
          <BrandSpinner />
        )}
      </View>
    );
  }
  const launch = (address: string | undefined) => void state._launchURL(address ?? '');
  const withValue = (prefix: string, value: string | undefined) => (value === undefined ? undefined : prefix + value);
  // On a wide window the page is a centred column; on a phone the column is the screen.
  const wide = isWide(width);
  const column = wide ? Math.min(width, homeColumnMaxWidth) : width;
  return (
    <ScrollView
      ref={scroller}
      style={styles.page}
      contentContainerStyle={[wide && styles.wideColumn, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="home-page"
      scrollEventThrottle={16}
      refreshControl={<PullToRefresh refreshing={viewModel.isRefreshing} onRefresh={() => void viewModel.refresh()} />}
      onScroll={(event) => {
        // Hiding the page scrolls it to the top; only the user's own scrolling counts.
        if (props.navigation.isFocused()) state.rememberScroll(event.nativeEvent.contentOffset.y);
      }}
    >
      <Header
        onSettled={state.pictureSettled}
        width={column}
        socialBesideLogo={wide}
        cover={pictureOf(page.coverTopUrl)}
        logo={pictureOf(page.logoImageUrl)}
        onYoutube={() => launch(page.youtube)}
        onInstagram={() => launch(page.instagram)}
        onPinterest={() => launch(page.pinterest)}
        onFacebook={() => launch(page.facebook)}
      />
      <PortfolioCoverCard
        width={column}
        picture={pictureOf(page.portfolioCoverUrl)}
        caption={plainText(page.portfolioCoverTopText)}
        onOpen={() => props.navigation.push('OurPortfolio')}
        onSettled={state.pictureSettled}
      />
      <View style={[styles.about, wide && { width: column }]}>
        <Text size="heading" style={styles.heading}>
          About Us
        </Text>
        <AboutPicture address={page.aboutUsImage} screenWidth={column} onSettled={state.pictureSettled} />
        <View style={styles.contactRow}>
          <IconButton icon="phone" size={iconSize} tint={contactColor} label="Call the studio" testID="home-phone" style={styles.iconButton} onPress={() => launch(withValue('tel:+', page.phone))} />
          <IconButton icon="envelope" size={iconSize} tint={contactColor} label="Write to the studio" testID="home-mail" style={styles.iconButton} onPress={() => launch(page.gmail === undefined ? undefined : mailtoAddress(page.gmail))} />
          <IconButton icon="globe" size={iconSize} tint={contactColor} label="Open the studio's web site" testID="home-web" style={styles.iconButton} onPress={() => launch(siteUrl)} />
        </View>
        <Text size="fine" style={[styles.aboutText, wide && styles.wideText]} testID="home-about-text">
          {plainText(page.aboutUs)}
        </Text>
        <Text size="label" style={styles.location} testID="home-location">
          {plainText(page.location)}
        </Text>
      </View>
    </ScrollView>
  );
}

type PictureSettled = (address: string) => void;

interface HeaderProps {
  onSettled: PictureSettled;
  width: number;
  /** The social buttons stand in two pairs either side of the logo, not at the header's far ends. */
  socialBesideLogo: boolean;
  cover: string | undefined;
  logo: string | undefined;
  onYoutube(): void;
  onInstagram(): void;
  onPinterest(): void;
  onFacebook(): void;
}

function Header({ onSettled, width, socialBesideLogo, cover, logo, onYoutube, onInstagram, onPinterest, onFacebook }: HeaderProps) {
  const besideLogo = width >= besideLogoMinWidth;
  const buttonStyle = besideLogo ? styles.iconButton : styles.narrowIconButton;
  const youtube = <IconButton icon="youtube" size={iconSize} label="The studio on YouTube" testID="home-youtube" style={buttonStyle} onPress={onYoutube} />;
  const instagram = <IconButton icon="instagram" size={iconSize} label="The studio on Instagram" testID="home-instagram" style={buttonStyle} onPress={onInstagram} />;
  const pinterest = <IconButton icon="pinterest" size={iconSize} label="The studio on Pinterest" testID="home-pinterest" style={buttonStyle} onPress={onPinterest} />;
  const facebook = <IconButton icon="facebook" size={iconSize} label="The studio on Facebook" testID="home-facebook" style={buttonStyle} onPress={onFacebook} />;
  return (
    <View style={besideLogo ? styles.header : styles.narrowHeader}>
      <NetworkImage address={cover} style={{ width, height: 250 }} onSettled={onSettled} testID="home-cover" />
      {besideLogo ? (
        <View style={[styles.socialBand, socialBesideLogo && styles.socialBesideLogo]} testID="home-social-band">
          <View style={styles.socialGroup}>
            {youtube}
            {instagram}
          </View>
          {socialBesideLogo ? <View style={styles.logoGap} /> : null}
          <View style={styles.socialGroup}>
            {pinterest}
            {facebook}
          </View>
        </View>
      ) : (
        <View style={styles.narrowSocialBand}>
          {youtube}
          {instagram}
          {pinterest}
          {facebook}
        </View>
      )}
      <View style={[styles.logoFrame, { left: (width - logoFrameSize) / 2 }]}>
        <NetworkImage address={logo} style={styles.logo} onSettled={onSettled} testID="home-logo" />
      </View>
    </View>
  );
}

interface CoverCardProps {
  width: number;
  picture?: string;
  caption: string;
  onOpen(): void;
  onSettled: PictureSettled;
}

// The home page's way into the portfolio (the browser's cards are PortfolioListCards).
function PortfolioCoverCard({ width, picture, caption, onOpen, onSettled }: CoverCardProps) {
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Open the portfolio: ${caption}`}
      testID="home-portfolio-cover"
      style={styles.card}
    >
      <NetworkImage address={picture} style={{ width, height: 200 }} onSettled={onSettled} />
      <Text size="display" style={styles.caption} numberOfLines={3} maxFontSizeMultiplier={1.5}>
        {caption}
      </Text>
      {bevels.map((corner) => (
        <View key={corner} style={[styles.bevel, styles[corner]]} />
      ))}
    </Pressable>
  );
}

// Cut corners: a triangle of the page's colour over each corner of the card.
const bevels = ['bevelTopLeft', 'bevelTopRight', 'bevelBottomLeft', 'bevelBottomRight'] as const;
/**
 * Each bevel is a view of no size with two borders this thick, one in the page's colour and one
 * transparent; they meet on the diagonal, so a triangle with legs of 16 shows.
 */
const bevelSize = 16;

function AboutPicture({ address, screenWidth, onSettled }: { address: string | undefined; screenWidth: number; onSettled: PictureSettled }) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  if (!address) return null;
  const width = size ? Math.min(size.width, screenWidth) : screenWidth;
  const height = size ? (size.height * width) / size.width : 0;
  return (
    <Image
      source={{ uri: address }}
      cachePolicy="memory"
      contentFit="contain"
      accessibilityLabel=""
      style={{ width, height }}
      onLoad={(event) => {
        setSize({ width: event.source.width, height: event.source.height });
        onSettled(address);
      }}
      onError={() => onSettled(address)}
      testID="home-about-image"
    />
  );
}

function NetworkImage({ address, style, onSettled, testID }: { address?: string; style: object; onSettled: PictureSettled; testID?: string }) {
  // A picture that fails, or has no address, leaves its area empty.
  const settled = () => address && onSettled(address);
  return (
    <Image
      source={address ? { uri: address } : null}
      cachePolicy="memory"
      contentFit="cover"
      accessibilityLabel=""
      style={style}
      onLoad={settled}
      onError={settled}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: pageColor, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: pageColor },
  header: { height: 320 },
  narrowHeader: { paddingBottom: 8 },
  socialBand: { height: 70, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8 },
  // The logo reaches 55 pixels below the cover picture; the buttons start under it.
  narrowSocialBand: { marginTop: 60, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  socialGroup: { flexDirection: 'row' },
  socialBesideLogo: { justifyContent: 'center' },
  logoGap: { width: logoFrameSize + 32 },
  wideColumn: { alignItems: 'center' },
  // Lines of a readable length, rather than the column's whole width.
  wideText: { maxWidth: 640 },
  logoFrame: {
    position: 'absolute',
    top: 195,
    width: logoFrameSize,
    height: logoFrameSize,
    borderRadius: 60,
    backgroundColor: pageColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 100, height: 100, borderRadius: 60 },
  card: { height: 200, overflow: 'hidden', justifyContent: 'flex-end' },
  caption: { position: 'absolute', left: spacing.l, right: spacing.l, bottom: spacing.xl, color: onPhotoColor, fontWeight: '700', textAlign: 'center' },
  bevel: { position: 'absolute', width: 0, height: 0, borderStyle: 'solid', borderColor: 'transparent' },
  bevelTopLeft: { top: 0, left: 0, borderTopWidth: bevelSize, borderRightWidth: bevelSize, borderTopColor: pageColor },
  bevelTopRight: { top: 0, right: 0, borderTopWidth: bevelSize, borderLeftWidth: bevelSize, borderTopColor: pageColor },
  bevelBottomLeft: { bottom: 0, left: 0, borderBottomWidth: bevelSize, borderRightWidth: bevelSize, borderBottomColor: pageColor },
  bevelBottomRight: { bottom: 0, right: 0, borderBottomWidth: bevelSize, borderLeftWidth: bevelSize, borderBottomColor: pageColor },
  about: { alignItems: 'center', paddingHorizontal: spacing.l, paddingVertical: spacing.l },
  heading: { color: textColor, fontWeight: '700', marginBottom: 10 },
  contactRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.m },
  aboutText: { color: textColor, textAlign: 'center' },
  location: { color: contactColor, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  iconButton: { marginHorizontal: 4 },
  // Four in a row fit a window 180 pixels wide.
  narrowIconButton: { marginHorizontal: 2 },
});
