/*
 * Drives the picture screen through the whole app, with a fake photo picker and a scripted service
 * in place of the phone and the real one. Each test first scripts the replies, then opens the
 * screen either from the profile-completion stack (no patient id, so the account's photo) or from
 * the patient list (with an id), and then chooses a photo. The results are read in three places:
 * the multipart request, the stored `profileImageUrl`, and the photos shown on the picture screen
 * and the screens beneath it. A scripted reply has to be in place before the step that sends its
 * request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { photoPickerFake } from '../../platform/photoPickerFake';
import type { PickerAnswer } from '../../platform/photoTypes';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { expectConsoleLines } from '../../../test/console';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'call api: ', 'Response = ');
const service = scriptedServiceForFile();
// A test that names the platform has it for itself alone.
afterEach(() => jest.restoreAllMocks());

const P = 'api/ProfileAp/';
const POST_FILE = P + 'PostFile';
const account = { USER_ID: '1', FirstName: 'Rami', Profile_Url: 'uploads/old-rami.png' };
/**
 * The `uri` and `fileName` share one name, so a test that names a HEIC file gets a photo that is
 * consistent in itself.
 */
const picked = (fileName: string, type = 'image/jpeg'): PickerAnswer => ({
  kind: 'photo',
  photo: { uri: `file:///cache/${fileName}`, fileName, type },
});
const uploaded = (path: string): Script => ({
  body: { Result: 'Success', Data: { ProfilePic: path } },
});

/**
 * `UserId` is a number here while the account's `USER_ID` is the string '1'. The screen compares
 * them with `String(patient.UserId) === ownId`, so record 1 counts as the account holder's own.
 */
function patientRecord(UserId: number) {
  return {
    UserId,
    FullName: 'Layla Haddad',
    AgeDisplayText: '9 years',
    ProfilePic: 'uploads/old.png',
  };
}

async function openOwnPicture() {
  // With `profileCompleted` 'false' the app opens on the completion stack, where the photo leads
  // to the picture screen without a patient id.
  await renderApp({ stored: { ...signedInStore(account), profileCompleted: 'false' } });
  fireEvent.press(screen.getByTestId('profile-photo'));
  await settle();
}

// From the list through the dashboard and the editor.
async function openPatientPicture(UserId: number) {
  service.current.reply(P + 'FindProfilesParentList', {
    body: { Result: 'success', Data: [patientRecord(UserId)] },
  });
  await renderApp({ stored: signedInStore(account) });
  await advance(200);
  fireEvent.press(screen.getByTestId(`patient-${UserId}`));
  await settle();
  fireEvent.press(screen.getByTestId('tile-Profile'));
  await settle();
  fireEvent.press(screen.getByTestId('profile-photo'));
  await settle();
}

async function uploadFromLibrary(answer: PickerAnswer) {
  // The answer is queued before the library button is pressed, because `choose` asks the picker as
  // soon as the sheet reports a source.
  photoPickerFake.answers.push(answer);
  fireEvent.press(screen.getByTestId('profile-picture-edit'));
  expect(screen.getByText('Select a Photo')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('photo-chooser-library'));
  await settle();
}

/**
 * Hidden elements are included because the editor and the list lie covered under the picture
 * screen while their photos are read.
 */
const shownPhoto = (testID: string) =>
  (screen.getByTestId(testID, { includeHiddenElements: true }).props.source as { uri?: string })
    .uri;

// The multipart form's parts in order: field name, file name and content type.
function formParts(text: string) {
  // File name and content type are optional in the pattern, and `filter(Boolean)` drops them where
  // absent: a text field gives 'User_id', the file gives 'photo IMG_0042.JPG image/jpg'.
  return [
    ...text.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: (\S+))?/g),
  ].map(([, field, fileName, type]) => [field, fileName, type].filter(Boolean).join(' '));
}

test('own profile: the form in order with the iOS HEIC name, the path stored and shown up the chain', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  service.current.reply(POST_FILE, uploaded('uploads/new-rami.png'));
  await openOwnPicture();
  expect(shownPhoto('profile-picture')).toMatch(/uploads\/old-rami\.png$/);
  await uploadFromLibrary(picked('IMG_0042.HEIC', 'image/heic'));

  expect(photoPickerFake.sources).toEqual(['library']);
  const [request] = service.current.requestsTo(POST_FILE);
  // A Blob writes its content type in lower case ("image/JPG" as the phone sends it).
  expect(formParts(request.text)).toEqual(['name', 'User_id', 'photo IMG_0042.JPG image/jpg']);
  // The text field `name` has to carry the converted name too, not the picker's IMG_0042.HEIC.
  expect(request.text).toMatch(/name="name"\r\n\r\nIMG_0042\.JPG\r\n/);
  expect(request.text).toMatch(/name="User_id"\r\n\r\n1\r\n/);
  expect(await AsyncStorage.getItem('profileImageUrl')).toBe('uploads/new-rami.png');
  expect(shownPhoto('profile-picture')).toMatch(/uploads\/new-rami\.png$/);
  expect(screen.getByTestId('ProfilePictureScreen')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  await advance(500);
  await advance(500);
  expect(shownPhoto('profile-photo-image')).toMatch(/uploads\/new-rami\.png$/);
});

test.each([
  ['another patient', 2, null],
  ["the account holder's own record", 1, 'uploads/new.png'],
])("%s's photo reaches the list; profileImageUrl is %s", async (_, UserId, storedPath) => {
  service.current.reply(POST_FILE, uploaded('uploads/new.png'));
  await openPatientPicture(UserId);
  // Cleared after opening, so that whatever the key holds at the end was written by the upload.
  // For patient 2 it stays null, since '2' is not the account's id '1'.
  await AsyncStorage.removeItem('profileImageUrl');
  await uploadFromLibrary(picked('photo.jpg'));
  expect(service.current.requestsTo(POST_FILE)[0].text).toMatch(
    new RegExp(`name="User_id"\\r\\n\\r\\n${UserId}\\r\\n`),
  );
  expect(await AsyncStorage.getItem('profileImageUrl')).toBe(storedPath);
  // The picture screen, the editor beneath it and the list show the new photo.
  expect(shownPhoto('profile-picture')).toMatch(/uploads\/new\.png$/);
  expect(shownPhoto('profile-photo-image')).toMatch(/uploads\/new\.png$/);
  expect(shownPhoto('patient-photo-' + UserId)).toMatch(/uploads\/new\.png$/);
});

// The service's own text ('Too large', 'No room', 'Full') never reaches the alert. Only the two
// `Result` values about room choose a message of their own; a success lacking `ProfilePic` gets
// the shorter text from the check on the path's type.
test.each<[string, Script, string]>([
  [
    'a refusal with its own message',
    { body: { Result: 'Failed', ErrorMessage: 'Too large' } },
    'Something went wrong, please check your internet connection',
  ],
  [
    'a success without Data',
    { body: { Result: 'Success', Data: null } },
    'Something went wrong, please check your internet connection',
  ],
  ['a lost reply', { drop: true }, 'Something went wrong, please check your internet connection'],
  [
    'no room on the service',
    { body: { Result: 'NoRoomOnDisk', ErrorMessage: 'No room' }, status: 507 },
    'The records service has no room for photos at the moment. Please try again later.',
  ],
  [
    "the family's photos at their limit",
    { body: { Result: 'PhotoQuotaFull', ErrorMessage: 'Full' }, status: 413 },
    "This photo does not fit in the room your family's photos may take. Please choose a smaller photo.",
  ],
  [
    'a success without ProfilePic',
    { body: { Result: 'Success', Data: {} } },
    'Something went wrong',
  ],
])(
  '%s: "%s" 300 ms later, the old photo stays and nothing is stored',
  async (_, script, message) => {
    service.current.reply(POST_FILE, script);
    await openPatientPicture(1);
    await AsyncStorage.removeItem('profileImageUrl');
    await uploadFromLibrary(picked('photo.jpg'));
    // The spinner must be gone before the alert comes, and the alert must not be there until its
    // 300 ms have passed.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Profile Photo', message });
    expect(shownPhoto('profile-picture')).toMatch(/uploads\/old\.png$/);
    expect(shownPhoto('patient-photo-1')).toMatch(/uploads\/old\.png$/);
    expect(await AsyncStorage.getItem('profileImageUrl')).toBeNull();
  },
);

// A null answer stands for closing the sheet itself, so the picker is never asked and `sources`
// stays empty; the other two rows get as far as the camera.
test.each<[string, PickerAnswer | null]>([
  ['the sheet cancelled', null],
  ['the picker cancelled', { kind: 'cancelled' }],
  ['a picker error', { kind: 'error', message: 'permission' }],
])('%s sends nothing and shows nothing', async (_, answer) => {
  await openOwnPicture();
  fireEvent.press(screen.getByTestId('profile-picture-edit'));
  if (answer) {
    photoPickerFake.answers.push(answer);
    fireEvent.press(screen.getByTestId('photo-chooser-camera'));
  } else {
    fireEvent.press(screen.getByTestId('photo-chooser-cancel'));
  }
  await settle();
  // Waits out the delay of `alertLater`, so an alert on its way would be seen by the check below.
  await advance(300);
  expect(screen.queryByText('Select a Photo')).toBeNull();
  expect(photoPickerFake.sources).toEqual(answer ? ['camera'] : []);
  expect(service.current.requestsTo(POST_FILE)).toHaveLength(0);
  expect(shownAlert()).toBeNull();
});
