/*
 * Shows one patient's menu: a grid of coloured tiles leading to the patient's screens and the
 * news, with a health summary button in the header. `TILES` feeds both the drawing and `open`,
 * which chooses the parameters for each route. The patient and the number of vaccines due are read
 * from shared state by `patientId`. One `useRequest` object is handed to the export and also
 * drives the overlay, so progress on the summary shows over this screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect, useMemo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import strings, { type StringKey } from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import type { PatientsStackParamList } from '../../app/routes';
import { useWideWindow } from '../../app/wideLayout';
import { useRecordExport } from '../../export/useRecordExport';
import { usePatient } from '../../state/patients';
import { useVaccinesDue } from '../../state/vaccinesDue';
import { Images } from '../../images';
import HeaderTextButton from '../../ui/HeaderTextButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import { useRequest } from '../../ui/useRequest';

type Props = StackScreenProps<PatientsStackParamList, 'Dashboard'>;

/**
 * A route added here falls into the default branch of `open` and gets just a `patientId`; one that
 * needs other parameters needs a case of its own.
 */
type TileRoute = 'Operations' | 'Vaccines' | 'News' | 'Events' | 'Profile';

interface Tile {
  /**
   * Used as the React key in the grid, so it must be unique within `TILES`.
   */
  id: number;
  /**
   * A key into `strings`, not the text itself: the text is looked up on rendering, so this
   * constant list is not tied to one language.
   */
  title: StringKey;
  image: ImageSourcePropType;
  colour: string;
  route: TileRoute;
}

// The tiles in their order; the grid fills from the start side.
export const TILES: readonly Tile[] = [
  {
    id: 0,
    title: 'operations',
    image: Images.operations,
    colour: Colors.pastelPink,
    route: 'Operations',
  },
  {
    id: 1,
    title: 'vaccines',
    image: Images.vaccines,
    colour: Colors.pastelOrange,
    route: 'Vaccines',
  },
  { id: 2, title: 'news', image: Images.news, colour: Colors.pastelGreen, route: 'News' },
  { id: 3, title: 'events', image: Images.events, colour: Colors.pastelYellow, route: 'Events' },
  { id: 4, title: 'profile', image: Images.profile, colour: Colors.pastelBlue, route: 'Profile' },
];

export default function DashboardScreen({ navigation, route }: Props) {
  const { patientId } = route.params;
  const patient = usePatient(patientId);
  // Known once the vaccines screen has loaded this patient's record; no request of its own.
  const vaccinesDue = useVaccinesDue(patientId);
  // Undefined means the count is not known yet and 0 means nothing is due; both give null and no
  // badge. A count of 3 is put in place of `{count}` in the text.
  const dueText =
    vaccinesDue !== undefined && vaccinesDue > 0
      ? strings.due_count.replace('{count}', String(vaccinesDue))
      : null;

  useConnectivityLog();
  const requests = useRequest();
  const makeDocument = useRecordExport(requests);

  // The header's summary: the patient's health summary, loaded with the records' own requests.
  useLayoutEffect(() => {
    const summarise = () => {
      // The patient may be absent from the state; the button then does nothing.
      if (!patient) return;
      void makeDocument({
        kind: 'summary',
        patient,
        title: strings.health_summary,
        openPrintView: () => navigation.navigate('HealthSummary', { patientId }),
      });
    };
    // Set in a layout effect, so the button is in place before the screen is painted. It is set
    // again when the patient or `makeDocument` changes; otherwise a press would work with the
    // values of an earlier render.
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          title={strings.summary}
          accessibilityLabel={strings.health_summary}
          onPress={summarise}
          testID="dashboard-summary"
        />
      ),
    });
  }, [makeDocument, navigation, patient, patientId]);

  const open = (tile: Tile) => {
    switch (tile.route) {
      case 'News':
        navigation.navigate('News');
        break;
      case 'Profile':
        navigation.navigate('Profile', { patientId, mode: 'patient' });
        break;
      default:
        // Reached by Operations, Vaccines and Events, which take the same parameters.
        navigation.navigate(tile.route, { patientId });
    }
  };

  // Sizes in percent of the window, taken when the dashboard opens; in a wide window, tiles of
  // a fixed size in the dashboard's column, up to three a row.
  const wide = useWideWindow();
  // Depends on `wide` alone, so the sizes are worked out again only when the window crosses
  // between the two layouts. `WIDE_TILE` is declared further down the module, which works because
  // it is first read on rendering.
  const sizes = useMemo(() => {
    // In a narrow window two tiles fill a row exactly: 2 × (41 + 2 × 3) + 2 × 3 = 100 percent of
    // the width. A larger width or margin would push the second tile onto the next row. In the
    // wide layout the image box is 120 by 95 and the bar 36 wide.
    const width = wide ? WIDE_TILE.width : Helper.vw(41);
    const height = wide ? WIDE_TILE.height : Helper.vh(24);
    const margin = wide ? WIDE_TILE.margin : Helper.vw(3);
    return {
      grid: { padding: margin },
      tile: { width, height, margin },
      image: { width: width / 2, height: height / 2 },
      bar: { width: width * 0.15 },
    };
  }, [wide]);

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.page} testID="DashboardScreen">
        <View style={[styles.grid, sizes.grid]}>
          {TILES.map((tile) => {
            // Only the vaccines tile can carry a badge; null for the others leaves their label as
            // the bare title.
            const badge = tile.route === 'Vaccines' ? dueText : null;
            // An explicit accessibility label replaces the text inside the tile for a screen
            // reader, so the due count has to be joined to the title there or it would not be read
            // out with the tile.
            return (
              <Pressable
                key={tile.id}
                accessibilityRole="button"
                accessibilityLabel={badge ? `${strings[tile.title]} ${badge}` : strings[tile.title]}
                testID={`tile-${tile.route}`}
                onPress={() => open(tile)}
                style={({ pressed }) => [
                  styles.tile,
                  sizes.tile,
                  { backgroundColor: tile.colour },
                  pressed && styles.pressed,
                ]}
              >
                <Image
                  source={tile.image}
                  style={[styles.image, sizes.image]}
                  resizeMode="contain"
                />
                <View style={[styles.bar, sizes.bar]} />
                <Text style={styles.title}>{strings[tile.title]}</Text>
                {badge ? (
                  <Text
                    style={styles.badge}
                    accessibilityLiveRegion="polite"
                    aria-live="polite"
                    testID="vaccines-due"
                  >
                    {/* The space keeps the tile's words apart for whoever reads its text. */}
                    {` ${badge}`}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <ProgressOverlay visible={requests.progressVisible} />
    </View>
  );
}

// Three of these fill the wide dashboard's column: 3 × (240 + 2 × 12) + 2 × 12 = 816.
const WIDE_TILE = { width: 240, height: 190, margin: 12 };

/**
 * Only what does not depend on the window is kept here; the widths, heights and margins come from
 * `sizes`. The shadow properties draw the shadow on iOS and `elevation` does so on Android. The
 * badge needs `overflow: 'hidden'` for its background to follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  image: { tintColor: Colors.grey },
  bar: { height: 2, backgroundColor: Colors.grey, marginVertical: 8 },
  // Grey on the pastel tiles is readable as large text: bold and 19.
  title: { color: Colors.grey, fontWeight: 'bold', fontSize: 19, textAlign: 'center' },
  // White on dark red: 7.3:1.
  badge: {
    marginTop: 6,
    color: Colors.white,
    backgroundColor: Colors.redDark,
    fontWeight: 'bold',
    fontSize: 15,
    borderRadius: 10,
    overflow: 'hidden',
    paddingStart: 6,
    paddingEnd: 10,
    paddingVertical: 2,
  },
});
