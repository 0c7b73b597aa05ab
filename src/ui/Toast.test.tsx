/*
 * Drives the whole app through actions that end in a short notice, an added patient and a changed
 * photo, and checks that the notice appears and leaves by itself. A chosen file that is not a
 * picture must raise an alert instead, with no upload. The last test renders the phone and the web
 * date field on their own, without the app. The service's replies and the photo picker's answers
 * are scripted before the press that uses them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LIST_REQUEST_DELAY } from '../common/Constants';
import { photoPickerFake } from '../platform/photoPickerFake';
import type { PickerAnswer } from '../platform/photoTypes';
import { focusedPath } from '../../test/navigationState';
import { pickDate } from '../../test/pickDate';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { scriptedServiceForFile } from '../../test/scriptedService';
import DateField from './DateField';
import WebDateField from './DateField.web';
import { TOAST_DURATION } from './Toast';

installAppTimers();
const service = scriptedServiceForFile();

const P = 'api/ProfileAp/';
const account = { USER_ID: '7', FirstName: 'Rami' };
const picked = (fileName: string, type: string): PickerAnswer => ({
  kind: 'photo',
  photo: { uri: `file:///cache/${fileName}`, fileName, type },
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The one patient has id 8, which is where the `patient-8` row that `openPicture` presses comes
  // from.
  service.current.reply(`${P}FindProfilesParentList`, {
    body: { Result: 'success', Data: [{ UserId: 8, FullName: 'Layla Haddad' }] },
  });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
  for (const list of ['FindCountryList', 'FindNationalityList', 'FindBloodTypeList']) {
    service.current.reply(P + list, { body: { Result: 'success', Data: [] } });
  }
});
afterEach(() => log.mockRestore());

// The notice as the user sees it, and that screen readers hear it: it sits in a polite live
// region, and nothing modal covers the screen.
function expectToast(message: string) {
  // The query returns the inner host view. The live region is the view around it in `ToastHost`,
  // two levels up because a component instance lies between the two host elements.
  const toast = screen.getByTestId('toast');
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(toast.parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
  expect(shownAlert()).toBeNull();
}

async function openPicture(rtl = false) {
  await renderApp({ rtl, stored: signedInStore(account) });
  // The patient's row exists only after the list has been answered, so time moves past the request
  // delay before the press.
  await advance(LIST_REQUEST_DELAY);
  fireEvent.press(screen.getByTestId('patient-8'));
  await settle();
  fireEvent.press(screen.getByTestId('tile-Profile'));
  await settle();
  fireEvent.press(screen.getByTestId('profile-photo'));
  await settle();
}

async function choose(answer: PickerAnswer) {
  // The answer has to be queued before the library is opened, since the press on the chooser is
  // what asks for it.
  photoPickerFake.answers.push(answer);
  fireEvent.press(screen.getByTestId('profile-picture-edit'));
  fireEvent.press(screen.getByTestId('photo-chooser-library'));
  await settle();
}

// The expected texts are written out instead of read from the string table, so a lost or swapped
// translation fails here.
test.each([
  ['en', false, 'Patient added'],
  ['ar', true, 'تمت إضافة المريض'],
])('%s: an added patient is confirmed by a notice that goes by itself', async (_, rtl, text) => {
  service.current.reply(`${P}AddPatient`, { body: { Result: 'Success', Data: null } });
  await renderApp({ rtl, stored: signedInStore(account) });
  await advance(LIST_REQUEST_DELAY);
  fireEvent.press(screen.getByTestId('patients-add'));
  await settle();
  for (const id of ['first-name', 'middle-name', 'last-name']) {
    fireEvent.changeText(screen.getByTestId(`add-patient-${id}`), 'Nour');
  }
  await pickDate(new Date(2020, 0, 1));
  fireEvent.press(screen.getByTestId('add-patient-submit'));
  await settle();
  expect(focusedPath().at(-1)).toBe('Patients');
  expectToast(text);
  // With a duration of 3000 ms, the notice must still be up after 2900 and gone once the other 100
  // have passed, which pins the time from both sides.
  await advance(TOAST_DURATION - 100);
  expect(screen.getByTestId('toast')).toBeOnTheScreen();
  await advance(100);
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(shownAlert()).toBeNull();
});

test('a new photo is confirmed by a notice', async () => {
  service.current.reply(`${P}PostFile`, {
    body: { Result: 'Success', Data: { ProfilePic: 'uploads/new.png' } },
  });
  await openPicture();
  await choose(picked('new.jpg', 'image/jpeg'));
  expectToast('Your picture has been successfully changed');
  await advance(TOAST_DURATION);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test.each([
  ['en', false, 'Profile Photo', 'This file is not a picture'],
  ['ar', true, 'الصورة الشخصية', 'هذا الملف ليس صورة'],
])(
  '%s: a chosen file that is not a picture says so and sends nothing',
  async (_, rtl, title, message) => {
    await openPicture(rtl);
    await choose(picked('report.pdf', 'application/pdf'));
    expect(shownAlert()).toEqual({ title, message });
    // Counting the requests shows that the file is turned down before any upload, not by the
    // service's answer.
    expect(service.current.requestsTo(`${P}PostFile`)).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
  },
);

test.each([
  ['the phone', DateField],
  ['the web', WebDateField],
])('%s date field shows a stored date with a time part as its day', (_, Field) => {
  const view = render(
    <Field
      value="1990-05-01T00:00:00"
      placeholder="Date Of Birth"
      onConfirm={() => {}}
      testID="f"
    />,
  );
  // The web field renders a DOM `input`, whose text sits in its `value` prop where text queries do
  // not look; the phone field shows the day as ordinary text. What was rendered decides which
  // check runs.
  const inputs = view.UNSAFE_root.findAll((node) => node.type === 'input');
  if (inputs.length > 0) expect(inputs[0].props.value).toBe('1990-05-01');
  else expect(screen.getByText('1990-05-01')).toBeOnTheScreen();
  view.unmount();
});
