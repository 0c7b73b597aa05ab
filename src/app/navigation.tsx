import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { HeaderTitle, type HeaderTitleProps } from '@react-navigation/elements';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import Colors from '../common/Colors';
import strings, { type StringKey } from '../common/strings';
import { Images } from '../images';
import { keepFocusWithin } from '../platform/focus';
import { opensPrintView } from '../platform/recordExport';
import HeaderTextButton from '../ui/HeaderTextButton';
import LanguageSwitch from '../ui/LanguageSwitch';
import { forPatient } from './PatientGate';
import PatientTitle from './PatientTitle';
import LauncherScreen from './LauncherScreen';
import MenuButton from './MenuButton';
import { laterScreen } from './laterScreen';
import { screenColumn, usePermanentDrawer } from './wideLayout';
import { useTooltip } from './tooltip';
import type {
  AccountStackParamList,
  ChangePasswordStackParamList,
  CompleteProfileStackParamList,
  DrawerParamList,
  LanguageStackParamList,
  PatientsStackParamList,
  ResetParams,
  RootStackParamList,
} from './routes';

// Screens opened from the first screens (in the browser) load on first use.
// A patient's screens open once the patient is known (see PatientGate); the events do not
// wait: a push message's patient may be known only later, and they load by the id alone.
const EventsScreen = laterScreen('EventsScreen');
const NewsScreen = laterScreen('NewsScreen');
const OperationsScreen = forPatient(laterScreen('OperationsScreen'));
const ProfilePictureScreen = forPatient(laterScreen('ProfilePictureScreen'));
const ProfileScreen = forPatient(laterScreen('ProfileScreen'));
const VaccinesScreen = forPatient(laterScreen('VaccinesScreen'));
const PatientDashboard = forPatient(laterScreen('DashboardScreen'));
const AddPatientScreen = laterScreen('AddPatientScreen');
const DrawerContent = laterScreen('DrawerContent');
const LoginScreen = laterScreen('LoginScreen');
const PatientsScreen = laterScreen('PatientsScreen');
const ChangePasswordScreen = laterScreen('ChangePasswordScreen');
const LanguageScreen = laterScreen('LanguageScreen');
const RegisterScreen = laterScreen('RegisterScreen');
const ForgotPasswordScreen = laterScreen('ForgotPasswordScreen');
const AccountScreen = laterScreen('AccountScreen');
const ResetPasswordScreen = laterScreen('ResetPasswordScreen');
// The print views of a patient's certificate and summary (in the browser only).
const RecordPrintScreen = forPatient(laterScreen('RecordPrintScreen'));

const RootStack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const PatientsStack = createStackNavigator<PatientsStackParamList>();
const CompleteProfileStack = createStackNavigator<CompleteProfileStackParamList>();
const ChangePasswordStack = createStackNavigator<ChangePasswordStackParamList>();
const LanguageStack = createStackNavigator<LanguageStackParamList>();
const AccountStack = createStackNavigator<AccountStackParamList>();

// Every header: green bar, white title and back arrow. Titles are looked up when drawn; white
// on the green bar is readable as large text only, so they are bold and 19 or more.
const header: StackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.green },
  headerTintColor: Colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 19, fontWeight: 'bold' },
  // In a browser the stack would let a tall screen grow past the window and leave the
  // scrolling to the page, which the drawer clips: each screen keeps the window's height and
  // scrolls its own lists and forms.
  cardStyle: { flex: 1 },
  // A long title ends in an ellipsis before the header's buttons, which keep their width.
  headerTitleContainerStyle: { flexShrink: 1 },
  headerLeftContainerStyle: { minWidth: 'fit-content' as unknown as number },
  headerRightContainerStyle: { minWidth: 'fit-content' as unknown as number },
};

// In the browser the title is drawn without reporting its size. Only a phone's header uses that
// size (to fit the back button's label and slide the title over), and each report draws the
// whole header once more right after it first shows.
// A long title ends in an ellipsis; the whole of it is the tooltip.
function PlainTitle({ onLayout: _unused, ...title }: HeaderTitleProps) {
  const tooltip = useTooltip(typeof title.children === 'string' ? title.children : '');
  return (
    <View ref={tooltip} style={titleBox}>
      <HeaderTitle {...title} />
    </View>
  );
}

const titleBox = { maxWidth: '100%' } as const;

const plainTitle: StackNavigationOptions['headerTitle'] =
  Platform.OS === 'web' ? (props) => <PlainTitle {...props} /> : undefined;

function titled(key: StringKey, withMenu = false): () => StackNavigationOptions {
  return () => ({
    title: strings[key],
    headerTitle: plainTitle,
    headerBackAccessibilityLabel: strings.back,
    headerBackTestID: 'header-back',
    ...(withMenu ? { headerLeft: () => <MenuButton /> } : {}),
  });
}

type PatientRef = { patientId?: number | string } | undefined;

// The patient a screen is about: its own id, or for the news the patient of the dashboard it
// was opened from.
function patientOf(route: { key: string; params?: object }, state: StackState): PatientRef {
  const own = route.params as PatientRef;
  if (own?.patientId !== undefined) return own;
  const below = state.routes.slice(
    0,
    state.routes.findIndex((r) => r.key === route.key),
  );
  return below.reverse().find((r) => (r.params as PatientRef)?.patientId !== undefined)
    ?.params as PatientRef;
}

interface StackState {
  routes: readonly { key: string; params?: object }[];
}

// A patient's screen: the title, and the patient's name beneath it once the patient is known.
function forPatientTitled(key: StringKey) {
  return ({
    route,
    navigation,
  }: {
    route: { key: string; params?: object };
    navigation: { getState: () => StackState };
  }): StackNavigationOptions => {
    const patientId = patientOf(route, navigation.getState())?.patientId;
    return {
      ...titled(key)(),
      headerTitle: ({ tintColor }) => (
        <PatientTitle title={strings[key]} patientId={patientId} tintColor={tintColor} />
      ),
    };
  };
}

// The list's "Add" opens the add-patient form. It is set here rather than by the list, so the
// header is drawn once with it: set from the screen, it would draw the whole stack again right
// after the list first shows.
function patientsOptions({
  navigation,
}: {
  navigation: { navigate: (route: 'AddPatient') => void };
}): StackNavigationOptions {
  return {
    ...titled('patients', true)(),
    headerRight: () => (
      <HeaderTextButton
        title={strings.add}
        onPress={() => navigation.navigate('AddPatient')}
        testID="patients-add"
      />
    ),
  };
}

// A root reset hands its parameters to the first screen of the nested navigator it names.
interface NestedProps {
  route: { params?: ResetParams };
}

function PatientsStackScreen({ route }: NestedProps) {
  return (
    <PatientsStack.Navigator
      initialRouteName="Patients"
      screenOptions={header}
      screenLayout={screenColumn}
    >
      <PatientsStack.Screen
        name="Patients"
        component={PatientsScreen}
        options={patientsOptions}
        initialParams={route.params}
      />
      <PatientsStack.Screen
        name="Dashboard"
        component={PatientDashboard}
        options={forPatientTitled('dashboard')}
      />
      <PatientsStack.Screen
        name="Profile"
        component={ProfileScreen}
        options={forPatientTitled('profile')}
        initialParams={{ mode: 'patient' }}
      />
      <PatientsStack.Screen
        name="ProfilePicture"
        component={ProfilePictureScreen}
        options={forPatientTitled('profile_photo')}
      />
      <PatientsStack.Screen
        name="AddPatient"
        component={AddPatientScreen}
        options={titled('add_patient')}
      />
      <PatientsStack.Screen
        name="Vaccines"
        component={VaccinesScreen}
        options={forPatientTitled('vaccines')}
      />
      <PatientsStack.Screen
        name="Operations"
        component={OperationsScreen}
        options={forPatientTitled('operations')}
      />
      <PatientsStack.Screen
        name="Events"
        component={EventsScreen}
        options={forPatientTitled('events')}
      />
      <PatientsStack.Screen name="News" component={NewsScreen} options={forPatientTitled('news')} />
      {opensPrintView ? (
        <>
          <PatientsStack.Screen
            name="VaccineCertificate"
            component={RecordPrintScreen}
            options={forPatientTitled('vaccination_certificate')}
          />
          <PatientsStack.Screen
            name="HealthSummary"
            component={RecordPrintScreen}
            options={forPatientTitled('health_summary')}
          />
        </>
      ) : null}
    </PatientsStack.Navigator>
  );
}

// The profile a sign-in asks to be completed keeps the language switch of the screens before
// the drawer beneath its title (the screen's own buttons take both sides of the header).
function completionOptions(): StackNavigationOptions {
  return {
    ...titled('profile')(),
    headerTitle: ({ tintColor }) => (
      <View style={styles.titleBlock}>
        <Text
          accessibilityRole="header"
          {...(Platform.OS === 'web' ? { 'aria-level': 1 } : {})}
          style={[styles.title, { color: tintColor }]}
          numberOfLines={1}
        >
          {strings.profile}
        </Text>
        <LanguageSwitch onHeader />
      </View>
    ),
  };
}

function CompleteProfileStackScreen({ route }: NestedProps) {
  return (
    <CompleteProfileStack.Navigator
      initialRouteName="Profile"
      screenOptions={{ ...header, headerMode: 'float' }}
      screenLayout={screenColumn}
    >
      <CompleteProfileStack.Screen
        name="Profile"
        component={ProfileScreen}
        options={completionOptions}
        // The profile a sign-in asks to be completed; from the drawer's own entry otherwise.
        initialParams={{ mode: route.params?.isFromDrawerMenu === false ? 'completion' : 'own' }}
      />
      <CompleteProfileStack.Screen
        name="ProfilePicture"
        component={ProfilePictureScreen}
        options={titled('profile_photo')}
      />
    </CompleteProfileStack.Navigator>
  );
}

function ChangePasswordStackScreen() {
  return (
    <ChangePasswordStack.Navigator
      initialRouteName="ChangePassword"
      screenOptions={header}
      screenLayout={screenColumn}
    >
      <ChangePasswordStack.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={titled('change_password', true)}
      />
    </ChangePasswordStack.Navigator>
  );
}

function LanguageStackScreen() {
  return (
    <LanguageStack.Navigator
      initialRouteName="Language"
      screenOptions={{ ...header, headerMode: 'float' }}
      screenLayout={screenColumn}
    >
      <LanguageStack.Screen
        name="Language"
        component={LanguageScreen}
        options={titled('language', true)}
      />
    </LanguageStack.Navigator>
  );
}

function AccountStackScreen() {
  return (
    <AccountStack.Navigator
      initialRouteName="Account"
      screenOptions={header}
      screenLayout={screenColumn}
    >
      <AccountStack.Screen
        name="Account"
        component={AccountScreen}
        options={titled('account', true)}
      />
    </AccountStack.Navigator>
  );
}

const drawerLabel = { fontSize: 19, fontWeight: 'bold' } as const;

function drawerIcon(source: ImageSourcePropType) {
  return function DrawerIcon({ color, size }: { color: string; size: number }) {
    return (
      <Image
        source={source}
        style={{ width: size, height: size, tintColor: color }}
        resizeMode="contain"
      />
    );
  };
}

// In the browser the drawer's content draws when the drawer first opens, not with the patient
// list (a closed drawer shows nothing of it); it stays drawn from then on.
type MenuProps = DrawerContentComponentProps & { permanent: boolean };

// In the browser the drawer's content draws when the drawer first opens (or at once when it
// stays open), not with the patient list (a closed drawer shows nothing of it); it stays drawn
// from then on.
// While it covers the screen, the keyboard stays in it.
function DrawerContentWhenOpened(props: MenuProps) {
  const covering = useDrawerStatus() === 'open' && !props.permanent;
  const open = covering || props.permanent;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => (covering ? keepFocusWithin(DRAWER_MENU) : undefined), [covering]);
  return open || opened ? (
    <View style={styles.menu} testID={DRAWER_MENU}>
      <DrawerContent {...props} />
    </View>
  ) : null;
}

const DRAWER_MENU = 'drawer-menu';

const MenuContent = Platform.OS === 'web' ? DrawerContentWhenOpened : DrawerContent;

function MainDrawer({ route, rtl }: NestedProps & { rtl: boolean }) {
  // In a wide window the drawer is a side panel that stays open (on the right in Arabic).
  const permanent = usePermanentDrawer();
  return (
    <Drawer.Navigator
      initialRouteName="PatientsStack"
      drawerContent={(props) => <MenuContent {...props} permanent={permanent} />}
      screenOptions={{
        headerShown: false,
        drawerType: permanent ? 'permanent' : 'front',
        // A drawer that stays open is laid out in the row of the page, which a right-to-left
        // page already mirrors: it goes first, at the start side, in both directions.
        drawerPosition: rtl && !permanent ? 'right' : 'left',
        drawerActiveTintColor: Colors.green,
        drawerInactiveTintColor: Colors.grey,
        // The green of the active item is readable on white as large text only: no tinted
        // background behind it, and bold labels of 19.
        drawerActiveBackgroundColor: 'transparent',
        drawerLabelStyle: drawerLabel,
        overlayAccessibilityLabel: strings.close_menu,
      }}
    >
      <Drawer.Screen
        name="PatientsStack"
        initialParams={route.params}
        options={() => ({
          drawerLabel: strings.patients,
          drawerIcon: drawerIcon(Images.dashboard),
        })}
      >
        {(props) => <PatientsStackScreen route={props.route as NestedProps['route']} />}
      </Drawer.Screen>
      <Drawer.Screen
        name="ChangePasswordStack"
        component={ChangePasswordStackScreen}
        options={() => ({
          drawerLabel: strings.change_password,
          drawerIcon: drawerIcon(Images.profile),
        })}
      />
      <Drawer.Screen
        name="AccountStack"
        component={AccountStackScreen}
        options={() => ({
          drawerLabel: strings.account,
          drawerIcon: drawerIcon(Images.profile),
        })}
      />
      <Drawer.Screen
        name="LanguageStack"
        component={LanguageStackScreen}
        options={() => ({
          drawerLabel: strings.language,
          drawerIcon: drawerIcon(Images.languages),
        })}
      />
    </Drawer.Navigator>
  );
}

// The whole graph; built once per run, after the language and direction are fixed.
export function RootNavigator({ rtl }: { rtl: boolean }) {
  return (
    <RootStack.Navigator
      initialRouteName="Launcher"
      screenOptions={{ headerShown: false, presentation: 'modal' }}
    >
      <RootStack.Screen name="Launcher" component={LauncherScreen} />
      <RootStack.Screen name="Login" component={LoginScreen} layout={screenColumn} />
      <RootStack.Screen name="Register" component={RegisterScreen} layout={screenColumn} />
      <RootStack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={() => ({ ...header, headerShown: true, ...titled('reset_password')() })}
        layout={screenColumn}
      />
      <RootStack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        options={() => ({ ...header, headerShown: true, ...titled('reset_password')() })}
        layout={screenColumn}
      />
      <RootStack.Screen name="CompleteProfileStack" component={CompleteProfileStackScreen} />
      <RootStack.Screen name="Drawer">
        {(props) => <MainDrawer route={props.route} rtl={rtl} />}
      </RootStack.Screen>
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  titleBlock: { alignItems: 'center', maxWidth: '100%' },
  title: { fontSize: 19, fontWeight: 'bold', lineHeight: 22, textAlign: 'center' },
});
