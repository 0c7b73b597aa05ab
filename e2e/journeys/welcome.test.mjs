// A new user's first steps: the account that still has to complete its profile fills it in,
// the cascade from country to district included, and lands on the patient list. (This file
// runs after the sign-in journeys, which expect the demo account still incomplete.)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  callService,
  field,
  INCOMPLETE,
  journeys,
  openSignIn,
  screenshot,
  submitSignIn,
  visibleText,
  waitForAlert,
  pressAlertButton,
  waitForHeader,
} from '../browser.mjs';
import {
  chooseOption,
  pressProfileHeader,
  radio,
  shownChoice,
  waitForChoice,
} from '../profileSteps.mjs';

/**
 * Three minutes for the whole test, which walks the cascade twice and ends with two direct service
 * calls.
 */
const JOURNEY = { timeout: 180_000 };
const journey = journeys();

// Saving changes the account for good, so this passes once per database: a second run would sign
// in straight to the patient list and wait in vain for the "Profile" header.
test(
  'the incomplete demo account completes its profile and lands on the patient list',
  JOURNEY,
  () =>
    journey('welcome', async ({ page }) => {
      await openSignIn(page);
      await submitSignIn(page, INCOMPLETE);
      await waitForHeader(page, 'Profile');
      // The completion opens ready for editing, with the stored account's values.
      assert.equal(await field(page, 'First Name').inputValue(), 'Maya');
      assert.equal(await field(page, 'Email').inputValue(), INCOMPLETE.email);
      await visibleText(page, 'Please complete your profile to continue').waitFor();
      await visibleText(page, 'Save').waitFor();
      assert.equal(await field(page, 'First Name').isEditable(), true);
      // The label alone means that no country is chosen yet; the match is exact, so a preset
      // country would show as "Country, …" and run into the timeout.
      await waitForChoice(page, 'country', 'Country');
      await screenshot(page, 'profile-own-view-en');
      await assertAccessible(assert, page, 'profile editor, completion');

      // Saving too early stops at the first missing value.
      await pressProfileHeader(page, 'Save');
      const missing = await waitForAlert(page);
      assert.deepEqual(
        [missing.title, missing.message],
        ['Date Of Birth', 'Date of birth required'],
      );
      // The refused save leaves the editor open, and the steps below go on in the same form.
      await pressAlertButton(page, 'OK');

      await page.getByLabel('Date Of Birth', { exact: true }).fill('1991-07-23');
      await radio(page, 'gender', 'Female').click();
      assert.equal(await radio(page, 'gender', 'Female').getAttribute('aria-checked'), 'true');
      await radio(page, 'has-insurance', 'Yes').click();
      await chooseOption(page, 'marital-status', 'Married');
      // Country comes before city and district, because choosing a country clears both. The search
      // text has to leave out at least one entry, or chooseOption fails.
      await chooseOption(page, 'country', 'Lebanon', 'leb');
      await chooseOption(page, 'city', 'Byblos');
      await chooseOption(page, 'district', 'Old Souk');
      await chooseOption(page, 'nationality', 'Lebanese', 'leban');
      await chooseOption(page, 'blood-type', 'B+');
      await field(page, 'Family History').fill('Mother: hypertension');
      // The label and the choice stand on separate lines in the dropdown and are joined with a
      // comma, hence "District, Old Souk".
      assert.equal(await shownChoice(page, 'district'), 'District, Old Souk');
      await screenshot(page, 'profile-own-edit-en');
      await assertAccessible(assert, page, 'profile editor, edit mode');

      // Another country empties city and district at once.
      await chooseOption(page, 'country', 'Jordan', 'jor');
      // These reads do not wait, so the old city and district must be gone by the time the country
      // list has closed.
      assert.equal(await shownChoice(page, 'city'), 'City');
      assert.equal(await shownChoice(page, 'district'), 'District');
      // The full cascade is chosen again, since the ids compared at the end belong to Lebanon,
      // Byblos and Old Souk.
      await chooseOption(page, 'country', 'Lebanon', 'leb');
      await chooseOption(page, 'city', 'Byblos');
      await chooseOption(page, 'district', 'Old Souk');

      await pressProfileHeader(page, 'Save');
      // Reaching the patient list shows that the save went through; asking the service earlier
      // could read the profile before it is stored.
      await waitForHeader(page, 'Patients');
      await visibleText(page, 'Maya Antoun Saad').waitFor();
      await screenshot(page, 'profile-own-saved-en');

      // The service holds the profile exactly as it was saved.
      const { reply: login, cookie } = await callService('api/ProfileAp/LoginUser', {
        Email: INCOMPLETE.email,
        Password: INCOMPLETE.password,
      });
      assert.equal(login.Result, 'Success', 'the profile now counts as complete');
      // The cookie comes from the login just above, so this call runs in a session apart from the
      // browser's.
      const { reply } = await callService(
        'api/ProfileAp/FindProfilesParentList',
        { Parent_Id: login.Data.USER_ID },
        cookie,
      );
      // USER_ID is a string and the comparison is strict, so UserId is converted first: a numeric
      // 7 would never equal "7", and own would be undefined.
      const own = reply.Data.find((patient) => String(patient.UserId) === login.Data.USER_ID);
      // The comparison is strict about types too: ids are numbers, flags are booleans. HasNSSF and
      // PresentIllnessHistory were not touched in the form and must come back as false and an
      // empty string, not null.
      assert.deepEqual(
        {
          BirthDate: own.BirthDate,
          Gender: own.Gender,
          HasInsurance: own.HasInsurance,
          HasNSSF: own.HasNSSF,
          MaritalStatus: own.MaritalStatus,
          CountryId: own.CountryId,
          CityId: own.CityId,
          DistrictId: own.DistrictId,
          NationalityId: own.NationalityId,
          BloodGroup: own.BloodGroup,
          FamilyHistory: own.FamilyHistory,
          PresentIllnessHistory: own.PresentIllnessHistory,
        },
        {
          BirthDate: '1991-07-23',
          Gender: 'Female',
          HasInsurance: true,
          HasNSSF: false,
          MaritalStatus: 'Married',
          CountryId: 1,
          CityId: 105,
          DistrictId: 1041,
          NationalityId: 1,
          BloodGroup: 'B+',
          FamilyHistory: 'Mother: hypertension',
          PresentIllnessHistory: '',
        },
      );
    }),
);
