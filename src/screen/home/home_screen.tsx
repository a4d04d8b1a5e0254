import { Image, type ImageSource } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CoverTopUrl } from '../../model/aboutus_model';
import { log } from '../../platform/log';
import { launchUrl } from '../../platform/url_launcher';
import { siteUrl } from '../../restapi/restapi';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { BrandSpinner } from '../../widgets/brand_spinner';
import type { PageProps } from '../routes';
import { HomeViewModel } from './home_view_model';

const contactBlue = '#005CB9';
const launchableSchemes = ['http', 'https', 'tel', 'mailto'] as const;

const icons = {
  phone: require('../../../assets/icons/phone-call.png'),
  envelope: require('../../../assets/icons/envelope.png'),
  globe: require('../../../assets/icons/globe.png'),
  youtube: require('../../../assets/icons/youtube.png'),
  instagram: require('../../../assets/icons/instagram.png'),
  pinterest: require('../../../assets/icons/pinterest.png'),
  facebook: require('../../../assets/icons/facebook.png'),
};

export class HomeScreenState extends ScreenState {
  viewModel: HomeViewModel | undefined;
  // The browser drops a hidden page's scroll position; it is put back when the page shows again.
  scrollOffset = 0;

  constructor(readonly props: PageProps<'HomeScreen'>) {
    super();
  }

  // Every build logs; the first one makes the view model and starts the page's load.
  prepareBuild(): HomeViewModel {
    log('Current screen => HomeScreenState');
    if (!this.viewModel) {
      this.viewModel = new HomeViewModel(this);
      void this.viewModel.getAboutusApi();
    }
    return this.viewModel;
  }

  rememberScroll(offset: number): void {
    this.scrollOffset = offset;
  }

  async _launchURL(address: string): Promise<void> {
    try {
      if (await launchUrl(address, launchableSchemes)) return;
    } catch (error) {
      log(String(error));
    }
    log('Could not launch ' + address);
  }
}

function pictureOf(cover: CoverTopUrl | undefined): string | undefined {
  return cover?.empty?.file;
}

// The page's texts arrive with their opening tags stripped but closing tags intact; show words only.
function plainText(text: string | undefined): string {
  return (text ?? '').replace(/<\/?[a-zA-Z][^>]*>/g, '').trim();
}

export function HomeScreen(props: PageProps<'HomeScreen'>) {
  const state = useScreenState(() => new HomeScreenState(props));
  const scroller = useRef<ScrollView>(null);
  useEffect(
    () => props.navigation.addListener('focus', () => scroller.current?.scrollTo({ y: state.scrollOffset, animated: false })),
    [props.navigation, state],
  );
  const page = state.prepareBuild().aboutusModel;
  if (!page) {
    return (
      <View style={styles.loading} testID="home-loading">
        <BrandSpinner />
      </View>
    );
  }
  const launch = (address: string | undefined) => {
    if (address !== undefined) void state._launchURL(address);
  };
  const withValue = (prefix: string, value: string | undefined) => (value === undefined ? undefined : prefix + value);
  return (
    <ScrollView
      ref={scroller}
      style={styles.page}
      testID="home-page"
      scrollEventThrottle={16}
      onScroll={(event) => {
        // Hiding the page scrolls it to the top; only the user's own scrolling counts.
        if (props.navigation.isFocused()) state.rememberScroll(event.nativeEvent.contentOffset.y);
      }}
    >
      <Header
        cover={pictureOf(page.coverTopUrl)}
        logo={pictureOf(page.logoImageUrl)}
        onYoutube={() => launch(page.youtube)}
        onInstagram={() => launch(page.instagram)}
        onPinterest={() => launch(page.pinterest)}
        onFacebook={() => launch(page.facebook)}
      />
      <PortfolioCard
        picture={pictureOf(page.portfolioCoverUrl)}
        caption={plainText(page.portfolioCoverTopText)}
        onOpen={() => props.navigation.push('OurPortfolio')}
      />
      <View style={styles.about}>
        <Text style={styles.heading}>About Us</Text>
        <AboutPicture address={page.aboutUsImage} />
        <View style={styles.contactRow}>
          <IconButton icon={icons.phone} tint={contactBlue} label="Call the studio" testID="home-phone" onPress={() => launch(withValue('tel:+', page.phone))} />
          <IconButton icon={icons.envelope} tint={contactBlue} label="Write to the studio" testID="home-mail" onPress={() => launch(withValue('mailto:', page.gmail))} />
          <IconButton icon={icons.globe} tint={contactBlue} label="Open the studio's web site" testID="home-web" onPress={() => launch(siteUrl)} />
        </View>
        <Text style={styles.aboutText} testID="home-about-text">
          {plainText(page.aboutUs)}
        </Text>
        <Text style={styles.location} testID="home-location">
          {plainText(page.location)}
        </Text>
      </View>
    </ScrollView>
  );
}

interface HeaderProps {
  cover: string | undefined;
  logo: string | undefined;
  onYoutube(): void;
  onInstagram(): void;
  onPinterest(): void;
  onFacebook(): void;
}

function Header({ cover, logo, onYoutube, onInstagram, onPinterest, onFacebook }: HeaderProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.header}>
      <NetworkImage address={cover} style={{ width, height: 250 }} testID="home-cover" />
      <View style={styles.socialBand}>
        <View style={styles.socialGroup}>
          <IconButton icon={icons.youtube} label="The studio on YouTube" testID="home-youtube" onPress={onYoutube} />
          <IconButton icon={icons.instagram} label="The studio on Instagram" testID="home-instagram" onPress={onInstagram} />
        </View>
        <View style={styles.socialGroup}>
          <IconButton icon={icons.pinterest} label="The studio on Pinterest" testID="home-pinterest" onPress={onPinterest} />
          <IconButton icon={icons.facebook} label="The studio on Facebook" testID="home-facebook" onPress={onFacebook} />
        </View>
      </View>
      <View style={[styles.logoFrame, { left: (width - 110) / 2 }]}>
        <NetworkImage address={logo} style={styles.logo} testID="home-logo" />
      </View>
    </View>
  );
}

function PortfolioCard({ picture, caption, onOpen }: { picture?: string; caption: string; onOpen(): void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Open the portfolio: ${caption}`}
      testID="home-portfolio-cover"
      style={styles.card}
    >
      <NetworkImage address={picture} style={{ width, height: 200 }} />
      <Text style={styles.caption}>{caption}</Text>
      {bevels.map((corner) => (
        <View key={corner} style={[styles.bevel, styles[corner]]} />
      ))}
    </Pressable>
  );
}

// Cut corners: a white triangle over each corner of the card.
const bevels = ['bevelTopLeft', 'bevelTopRight', 'bevelBottomLeft', 'bevelBottomRight'] as const;
const bevelSize = 16;

function AboutPicture({ address }: { address: string | undefined }) {
  const { width: screenWidth } = useWindowDimensions();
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
      onLoad={(event) => setSize({ width: event.source.width, height: event.source.height })}
      testID="home-about-image"
    />
  );
}

function NetworkImage({ address, style, testID }: { address?: string; style: object; testID?: string }) {
  // A picture that fails, or has no address, leaves its area empty.
  return <Image source={address ? { uri: address } : null} cachePolicy="memory" contentFit="cover" accessibilityLabel="" style={style} testID={testID} />;
}

interface IconButtonProps {
  icon: ImageSource;
  label: string;
  testID: string;
  tint?: string;
  onPress(): void;
}

function IconButton({ icon, label, testID, tint, onPress }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} tintColor={tint} contentFit="contain" accessibilityLabel="" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'white' },
  header: { height: 320 },
  socialBand: { height: 70, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8 },
  socialGroup: { flexDirection: 'row' },
  logoFrame: {
    position: 'absolute',
    top: 195,
    width: 110,
    height: 110,
    borderRadius: 60,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 100, height: 100, borderRadius: 60 },
  card: { height: 200, overflow: 'hidden', justifyContent: 'flex-end' },
  caption: { position: 'absolute', left: 16, right: 16, bottom: 20, color: 'white', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  bevel: { position: 'absolute', width: 0, height: 0, borderStyle: 'solid', borderColor: 'transparent' },
  bevelTopLeft: { top: 0, left: 0, borderTopWidth: bevelSize, borderRightWidth: bevelSize, borderTopColor: 'white' },
  bevelTopRight: { top: 0, right: 0, borderTopWidth: bevelSize, borderLeftWidth: bevelSize, borderTopColor: 'white' },
  bevelBottomLeft: { bottom: 0, left: 0, borderBottomWidth: bevelSize, borderRightWidth: bevelSize, borderBottomColor: 'white' },
  bevelBottomRight: { bottom: 0, right: 0, borderBottomWidth: bevelSize, borderLeftWidth: bevelSize, borderBottomColor: 'white' },
  about: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  heading: { color: 'black', fontSize: 18, fontWeight: '700', marginBottom: 10 },
  contactRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  aboutText: { color: 'black', fontSize: 12, textAlign: 'center' },
  location: { color: contactBlue, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  iconButton: { padding: 8, marginHorizontal: 4 },
  pressed: { opacity: 0.5 },
  icon: { width: 25, height: 25 },
});
