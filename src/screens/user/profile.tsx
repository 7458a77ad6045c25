/*
 * Shows the resident's profile under a curved header picture, followed by the actions on their own
 * data. ProfileScreen requests the profile through useLatestRequest and hands the outcome to
 * AsyncContent, with residentProfile as the function that turns a profile object into the page.
 * Field values pass through shown or birthDate on the way, so an absent one becomes a fallback
 * text. YourData closes the same scroll view and keeps its own notices, with useOnePress guarding
 * its two asynchronous buttons. Scrolling feeds back into the app bar through scrolledUnder.
 */
import React, { ReactNode, useRef, useState } from 'react';
import { Image, NativeScrollEvent, NativeSyntheticEvent, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { NamedImage } from '@/components/named_image';
import { MaterialIcons } from '@/components/icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { JsonObject, JsonValue } from '@/models/json';
import { isJsonObject, jsonTextForm, member } from '@/models/json_read';
import { fetchProfile } from '@/service/user';
import { keyboardScrollable } from '@/components/a11y';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { formatServerDate } from '@/utils/date_format';
import { debugLog } from '@/utils/log';
import { typeSizes } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';
import { SecondaryButton } from '@/components/buttons';
import { FormNotice, NOT_SENT_TEXT } from '@/components/form_notice';
import { showConfirmDialog, showMessageDialog } from '@/components/message_dialog';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { GATHER_FAILED_TEXT, askToDeleteAccount, downloadMyData } from './your_data';

/**
 * Stands in for an absent field in the page; only the surname falls back to an empty text instead.
 */
const MISSING = 'Please update profile';
/**
 * Height of the picture's oval. The coloured oval behind it is BAND_HEIGHT taller, 216 + 24 = 240,
 * so a 24-point band shows below the picture.
 */
const HEADER_HEIGHT = 216;
const BAND_HEIGHT = 24;
/** How far the content may scroll before it reaches the bar. */
const SCROLLED_UNDER = 4;

/**
 * Taking the name type from the MaterialIcons props makes a misspelt icon name a type error.
 */
type TileIcon = { material: React.ComponentProps<typeof MaterialIcons>['name'] };

/**
 * Only undefined and null take the fallback; 0, false and an empty string go on to jsonTextForm.
 */
function shown(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonTextForm(value);
}

/** The date of birth as the resident reads it, or the fallback when there is no usable date. */
function birthDate(profile: JsonObject): string {
  const dob = member(profile, 'DOB');
  // DOB has to be an object with the date inside it, so a bare date string also ends in the
  // fallback.
  if (!isJsonObject(dob)) return MISSING;
  try {
    return formatServerDate(member(dob, 'date'));
  } catch {
    // An error thrown while formatting costs this one tile its value and not the whole page.
    return MISSING;
  }
}

/**
 * The icon name is also the React key, so two tiles in the same card must not share an icon.
 */
function buildBioTile(icon: TileIcon, text: string): ReactNode {
  return <BioTile key={icon.material} icon={icon} text={text} />;
}

function BioTile({ icon, text }: { icon: TileIcon; text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <MaterialIcons name={icon.material} size={24} color={colors.accent} />
      <Text style={styles.tileText}>{text}</Text>
    </View>
  );
}

/**
 * Two ovals share the same top edge, and the picture's oval is drawn second, over the coloured
 * one. On a screen 400 wide each oval is 640 wide and starts at -120, so it overhangs by 120 on
 * both sides; centring the 400-wide picture inside it puts the picture back exactly on the screen.
 * Touches pass through, as the whole block is decoration.
 */
function HeaderBackground() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // A view wider than the screen with large lower corners draws an oval edge.
  const wide = { width: width * 1.6, left: -width * 0.3, borderBottomLeftRadius: width, borderBottomRightRadius: width };
  return (
    <View style={styles.headerBackground} pointerEvents="none">
      <View style={[styles.oval, wide, { height: HEADER_HEIGHT + BAND_HEIGHT, backgroundColor: colors.primary }]} />
      <View style={[styles.oval, wide, { height: HEADER_HEIGHT }]}>
        <Image
          source={require('../../../assets/images/profile_background.jpg')}
          style={[styles.headerImage, { width }]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.tint} />
      </View>
    </View>
  );
}

/** A press that is ignored while the previous one is still running. */
function useOnePress(run: () => Promise<void>): () => void {
  // A ref and not state: the new value is visible at once to a second press that arrives before
  // any re-render. Each call of the hook has its own flag, so a running download does not block
  // the deletion request.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    // The flag is released only through the promise, so run should be an async function, whose
    // errors arrive as rejections. Since finally follows catch, the button works again after a
    // failure as well as after a success.
    run()
      .catch((error: unknown) => debugLog('Error on the profile: ', error))
      .finally(() => {
        running.current = false;
      });
  };
}

/** The notice, a copy of the resident's data and the deletion request. */
function YourData() {
  const styles = useStyles();
  const navigator = useAppNavigator();
  // Kept apart from deleteNotice so that each failure appears under the button that caused it.
  const [gatherNotice, setGatherNotice] = useState<string | undefined>(undefined);
  const [deleteNotice, setDeleteNotice] = useState<string | undefined>(undefined);

  const download = useOnePress(async () => {
    // Clears the notice of the previous attempt first, so a text on the screen belongs to the
    // latest press.
    setGatherNotice(undefined);
    if (!(await downloadMyData())) setGatherNotice(GATHER_FAILED_TEXT);
  });
  const askToDelete = useOnePress(async () => {
    setDeleteNotice(undefined);
    // Dialogs, notice and navigation are passed in as callbacks. Awaiting the call keeps further
    // presses ignored until the whole exchange is over.
    await askToDeleteAccount({
      showDialog: showMessageDialog,
      confirm: showConfirmDialog,
      showNotSent: () => setDeleteNotice(NOT_SENT_TEXT),
      // The pages below (the dashboard with its figures) go too.
      openSignIn: () => navigator.restart(Routes.login),
    });
  });

  return (
    <>
      <Text style={styles.bioHeading} accessibilityRole="header" aria-level={2}>
        Your data
      </Text>
      <View style={styles.dataButtons}>
        <SecondaryButton label="Privacy notice" onPress={() => navigator.push(Routes.privacy)} />
        <View>
          <SecondaryButton label="Download a copy of my data" onPress={download} />
          <FormNotice text={gatherNotice} />
        </View>
        <View>
          <SecondaryButton label="Ask to delete my account" onPress={askToDelete} />
          <FormNotice text={deleteNotice} />
        </View>
      </View>
    </>
  );
}

/** The resident's profile as the backend holds it now. */
export function ProfileScreen({ title }: { title: string }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Once the cards scroll up under the bar its white title and arrow would
  // stand on them, so from then on the bar is drawn solid.
  const [scrolledUnder, setScrolledUnder] = useState(false);

  // The header picture reaches up behind the app bar.
  useCustomAppBar(title, { transparent: true, scrolledUnder });

  // Scroll events come in a stream, so state is set only when the threshold is crossed. With
  // SCROLLED_UNDER at 4, an offset of 4 still counts as the top and 5 makes the bar solid;
  // scrolling back to 4 or less makes it transparent again.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = event.nativeEvent.contentOffset.y > SCROLLED_UNDER;
    if (under !== scrolledUnder) setScrolledUnder(under);
  };

  // The profile as the backend holds it now (the drawer's getProfile reads the store).
  const getProfile = () => fetchProfile();
  const { outcome, refresh, refreshing } = useLatestRequest(getProfile, 'Error fetching profile: ');

  // A render function and not a component, given to AsyncContent as its child. The top padding
  // lets the content begin over the picture: with a top inset of 24 the avatar ring runs from 134
  // to 262, across the picture's lowest edge at 216.
  const residentProfile = (profile: JsonObject) => {
    // Surname comes first. Without a first name the line reads "Okafor Please update profile";
    // without a surname just the space before the first name remains.
    const nameLine = `${shown(member(profile, 'Surname'), '')} ${shown(member(profile, 'FirstName'), MISSING)}`;
    return (
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 110, paddingBottom: insets.bottom + 24 }]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...keyboardScrollable('Profile')}
      >
        <View style={styles.avatarRing}>
          <NamedImage
            source={require('../../../assets/images/avatar.png')}
            accessibilityIgnoresInvertColors
            style={styles.avatar}
            label="Profile picture"
          />
        </View>
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>
          {nameLine}
        </Text>
        <Text style={styles.role}>Resident</Text>
        <View style={[styles.card, styles.idCard]}>
          <Text style={styles.idValue}>{shown(member(profile, 'ResidenceID'), MISSING)}</Text>
          <Text style={styles.idLabel}>Residence ID</Text>
        </View>
        <Text style={styles.bioHeading} accessibilityRole="header" aria-level={2}>
          Bio
        </Text>
        <View style={styles.card}>
          {buildBioTile({ material: 'account-circle' }, nameLine)}
          {buildBioTile({ material: 'phone' }, shown(member(profile, 'PhoneNumber'), MISSING))}
          {buildBioTile({ material: 'email' }, shown(member(profile, 'Email'), MISSING))}
          {buildBioTile({ material: 'calendar-today' }, birthDate(profile))}
          {buildBioTile({ material: 'location-on' }, shown(member(profile, 'EstateAddress'), MISSING))}
          {buildBioTile({ material: 'not-listed-location' }, `Apartment: ${shown(member(profile, 'ApartmentInfo'), MISSING)}`)}
          {buildBioTile({ material: 'location-city' }, `Zone: ${shown(member(profile, 'Zone'), MISSING)}`)}
        </View>
        <YourData />
      </ScrollView>
    );
  };

  // The background comes first so that the content is painted over it.
  return (
    <View style={styles.body}>
      <HeaderBackground />
      <AsyncContent outcome={outcome} errorText="An error occured, Please try again!" onRetry={refresh} refreshing={refreshing}>
        {residentProfile}
      </AsyncContent>
    </View>
  );
}

/**
 * The clipping matters here: overflow on oval cuts the picture to the curved edge, and overflow on
 * headerBackground cuts off the parts of the ovals that reach past the screen.
 */
const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.background },
  headerBackground: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT + BAND_HEIGHT, overflow: 'hidden' },
  oval: { position: 'absolute', top: 0, overflow: 'hidden', alignItems: 'center' },
  headerImage: { height: HEADER_HEIGHT },
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(103,58,183,0.65)' },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  avatarRing: {
    width: 128,
    height: 128,
    borderRadius: 64,
    borderWidth: 4,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  avatar: { width: '100%', height: '100%' },
  name: { fontSize: typeSizes.name, fontWeight: 'bold', color: colors.text, textAlign: 'center', marginTop: 12 },
  role: { fontSize: typeSizes.text, color: colors.muted, textAlign: 'center', marginTop: 4 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    marginTop: 12,
  },
  idCard: { alignItems: 'center', paddingVertical: 16, marginTop: 20 },
  idValue: { fontSize: typeSizes.heading, fontWeight: 'bold', color: colors.text },
  idLabel: { fontSize: typeSizes.small, color: colors.muted, marginTop: 4 },
  bioHeading: { alignSelf: 'flex-start', fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text, marginTop: 24 },
  dataButtons: { alignSelf: 'stretch', marginTop: 12, rowGap: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  // minWidth lets a long address wrap inside the card instead of running off it.
  tileText: { flex: 1, minWidth: 0, fontSize: typeSizes.text, color: colors.text, marginLeft: 24 },
}));
