import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { type DB, sql } from '../db';
import { cachedJson, endpoint } from '../endpoints';
import {
  badInput,
  birthDay,
  type Body,
  day,
  email,
  entryList,
  flag,
  freeText,
  id,
  isRecord,
  name,
  nestedObject,
  objectBody,
  oneOf,
  optionalId,
  optionalName,
  optionalPhone,
  optionalText,
  parseId,
  phone,
  Refusal,
  requireOneLine,
  text,
  todayUtc,
} from '../input';
import {
  findPatient,
  ownPatient,
  patientRecord,
  type PatientRow,
  requestLanguage,
  requireSameAccount,
} from '../records';
import { appWords, words } from '../language';
import { withSchedule } from '../vaccineSchedule';
import { inLanguage } from './reference';

/**
 * Applied to the list as sent, before duplicates are dropped or entries are looked up, so it also
 * bounds the number of queries one request can cause.
 */
const MAX_LIST = 500;

function exists(
  db: DB,
  table: 'countries' | 'nationalities' | 'operations' | 'vaccines',
  key: number,
) {
  // The table name is one of the fixed literals above, never outside input.
  return sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(key) !== undefined;
}

// The reference choices of a profile, checked against the lists and against each other: the
// city must lie in the country and the district in the city.
function readReferences(db: DB, detail: Body) {
  const countryId = optionalId(detail, 'CountryId');
  if (countryId === null) throw badInput(appWords('country_required'));
  if (!exists(db, 'countries', countryId)) {
    throw badInput(words('The chosen country is not known.', 'البلد المختار غير معروف.'));
  }
  const cityId = optionalId(detail, 'CityId');
  if (cityId !== null) {
    const city = sql(db, 'SELECT country_id FROM cities WHERE id = ?').get(cityId) as
      { country_id: number } | undefined;
    if (!city || city.country_id !== countryId) {
      throw badInput(
        words(
          'The chosen city does not lie in the chosen country.',
          'المدينة المختارة لا تقع في البلد المختار.',
        ),
      );
    }
  }
  const districtId = optionalId(detail, 'DistrictId');
  if (districtId !== null) {
    const district = sql(db, 'SELECT city_id FROM districts WHERE id = ?').get(districtId) as
      { city_id: number } | undefined;
    if (cityId === null || !district || district.city_id !== cityId) {
      throw badInput(
        words(
          'The chosen district does not lie in the chosen city.',
          'المنطقة المختارة لا تقع في المدينة المختارة.',
        ),
      );
    }
  }
  const nationalityId = optionalId(detail, 'NationalityId');
  if (nationalityId !== null && !exists(db, 'nationalities', nationalityId)) {
    throw badInput(words('The chosen nationality is not known.', 'الجنسية المختارة غير معروفة.'));
  }
  const bloodValue = detail.BloodGroup;
  // "Unknown": the family does not know the blood type, which answers the question.
  if (bloodValue === '') {
    return { countryId, cityId, districtId, nationalityId, bloodGroup: null, bloodUnknown: 1 };
  }
  if (bloodValue === undefined || bloodValue === null || bloodValue === 0) {
    throw badInput(appWords('blood_type_required'));
  }
  if (
    typeof bloodValue !== 'string' ||
    !sql(db, 'SELECT 1 FROM blood_types WHERE name = ?').get(bloodValue)
  ) {
    throw badInput(words('The chosen blood type is not known.', 'فصيلة الدم المختارة غير معروفة.'));
  }
  return { countryId, cityId, districtId, nationalityId, bloodGroup: bloodValue, bloodUnknown: 0 };
}

// The names of a profile in Latin and in Arabic letters: first and last name in one script at
// least, the middle names never required. Arabic names that are not sent stay as stored.
function readNames(detail: Body, stored: PatientRow) {
  const latin = {
    first: optionalName(detail, 'FirstName'),
    middle: optionalName(detail, 'MiddleName'),
    last: optionalName(detail, 'LastName'),
  };
  const sent = (key: string, kept: string | null) =>
    detail[key] === undefined ? (kept ?? '') : optionalName(detail, key);
  const arabic = {
    first: sent('FirstName_Ar', stored.first_name_ar),
    middle: sent('MiddleName_Ar', stored.middle_name_ar),
    last: sent('LastName_Ar', stored.last_name_ar),
  };
  const filled = (value: string) => value.trim() !== '';
  if (!filled(latin.first) && !filled(arabic.first)) {
    throw badInput(appWords('first_name_required'));
  }
  const complete = (names: typeof latin) => filled(names.first) && filled(names.last);
  if (!complete(latin) && !complete(arabic)) throw badInput(appWords('last_name_required'));
  return { latin, arabic };
}

// The contact data of a profile: required for the account holder's own record; a child or
// another member of the family may have none of its own, and what is given is checked.
function readContact(detail: Body, required: boolean) {
  if (required) {
    return {
      email: email(detail, 'Email'),
      phone: phone(detail, 'Phone'),
      address: text(detail, 'Address1', {
        message: appWords('address_required'),
        max: 300,
        oneLine: true,
      }),
    };
  }
  const given = optionalText(detail, 'Email');
  const address = optionalText(detail, 'Address1', 300);
  return {
    email: given === null || given.trim() === '' ? null : email(detail, 'Email'),
    phone: optionalPhone(detail, 'Phone'),
    address: address === null ? null : requireOneLine('Address1', address),
  };
}

// An account keeps a family's records, not a registry: its list stays small enough to read on
// a phone, and one account cannot fill the service.
function requireRoomForPatient(db: DB, accountId: number, most: number): void {
  // The holder's own record has account_id set as well and so takes one of the places. With a
  // limit of 30, an account with 29 records may add one more and an account with 30 is refused.
  const { count } = sql(db, 'SELECT COUNT(*) AS count FROM patients WHERE account_id = ?').get(
    accountId,
  ) as { count: number };
  if (count >= most) {
    throw new Refusal(
      409,
      words(
        `This account already holds ${most} patients, the most one account can keep, ` +
          'so no more can be added.',
        `يضم هذا الحساب ${most} مريضاً، وهو أقصى ما يمكن أن يحفظه حساب واحد، لذلك لا يمكن إضافة المزيد.`,
      ),
    );
  }
}

/**
 * One bad item refuses the whole list instead of being skipped. Order and duplicates are kept, so
 * a caller that needs distinct ids must remove repeats itself.
 */
function idList(value: unknown, key: string): number[] {
  if (!Array.isArray(value))
    throw badInput(words(`${key} must be a list.`, `يجب أن يكون الحقل ${key} قائمة.`));
  if (value.length > MAX_LIST)
    throw badInput(words(`${key} is too long.`, `الحقل ${key} طويل جداً.`));
  return value.map((item) => {
    const parsed = parseId(item);
    if (parsed === undefined) {
      throw badInput(
        words(`${key} must hold record ids.`, `يجب أن يحتوي الحقل ${key} على أرقام سجلات.`),
      );
    }
    return parsed;
  });
}

export function patientRoutes(app: FastifyInstance, context: Context): void {
  const { db, sessions, lists } = context;
  const today = () => todayUtc(context.now());

  // The day of a dose: not before the patient's birth, and not after today (a day of slack
  // covers a phone ahead of UTC).
  const doseDay = (entry: Body, birthDate: string | null): string => {
    const date = day(entry, 'VaccineDate', appWords('date_required_for_selected_vaccines'));
    if (birthDate !== null && date < birthDate.slice(0, 10)) {
      throw badInput(appWords('date_before_birth'));
    }
    if (date > todayUtc(new Date(context.now().getTime() + 24 * 3600 * 1000))) {
      throw badInput(words('The date lies in the future.', 'التاريخ في المستقبل.'));
    }
    return date;
  };
  // A whole catalogue, kept as JSON text until the database changes; the statement's text is
  // the key, so each language's list is kept apart.
  const wholeList = (source: string) => cachedJson(lists, source, () => sql(db, source).all());

  endpoint(app, 'GET_PROFILES_PARENT_LIST', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    requireSameAccount(session.accountId, id(body, 'Parent_Id'));
    // The account holder's own record comes first, then the others in the order added. Names
    // and ages come in the language the app runs in; ages change with the day, so the day and
    // the language are part of the key.
    const day = today();
    const language = requestLanguage(request.headers['accept-language']);
    return cachedJson(lists, `patients ${session.accountId} ${day} ${language}`, () => {
      const rows = sql(
        db,
        'SELECT * FROM patients WHERE account_id = ? ORDER BY (id = account_id) DESC, id',
      ).all(session.accountId) as PatientRow[];
      return rows.map((row) => patientRecord(row, day, language));
    });
  });

  endpoint(app, 'POST_ADD_PATIENT', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const firstName = name(body, 'FirstName', appWords('first_name_required'));
    const middleName = optionalName(body, 'MiddleName');
    const lastName = name(body, 'LastName', appWords('last_name_required'));
    const birthDate = birthDay(body, 'BirthDate', context.now());
    requireSameAccount(session.accountId, id(body, 'User_Id'));
    requireRoomForPatient(db, session.accountId, context.limits.patientsPerAccount);
    const patientId = Number(
      sql(
        db,
        `INSERT INTO patients (account_id, first_name, middle_name, last_name, birth_date)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(session.accountId, firstName, middleName, lastName, birthDate).lastInsertRowid,
    );
    const row = findPatient(db, patientId);
    return row ? patientRecord(row, today()) : null;
  });

  endpoint(app, 'POST_UPDATE_PATIENT', (request) => {
    const session = sessions.require(request);
    const detail = nestedObject(objectBody(request.body), 'PatientDetail');
    const patient = ownPatient(db, session.accountId, id(detail, 'UserId'));
    requireSameAccount(session.accountId, id(detail, 'RelatedUserId'));
    const names = readNames(detail, patient);
    const values = {
      ...readContact(detail, patient.id === session.accountId),
      birthDate: birthDay(detail, 'BirthDate', context.now()),
      gender: oneOf(detail, 'Gender', ['Male', 'Female'] as const),
      maritalStatus: oneOf(detail, 'MaritalStatus', ['Single', 'Married'] as const),
      hasInsurance: flag(detail, 'HasInsurance'),
      hasNssf: flag(detail, 'HasNSSF'),
      presentIllnessHistory: freeText(detail, 'PresentIllnessHistory'),
      familyHistory: freeText(detail, 'FamilyHistory'),
      pastMedicalHistory: freeText(detail, 'PastMedicalHistory'),
      allergies: entryList(detail, 'PatientAllergies'),
      takenMedications: entryList(detail, 'PatientTakenMedications'),
      // Conditions are a member of this service's own; a client that does not send it leaves
      // the stored ones as they are.
      conditions:
        detail.PatientConditions === undefined
          ? patient.conditions
          : entryList(detail, 'PatientConditions'),
      ...readReferences(db, detail),
    };
    if (values.gender === null) throw badInput(appWords('please_select_your_gender'));
    // PatientOperations comes as an empty text from the profile editor; operations have their
    // own endpoint, so it is not stored here.
    const toFlag = (value: boolean | null) => (value === null ? null : value ? 1 : 0);
    sql(
      db,
      `UPDATE patients SET first_name = ?, middle_name = ?, last_name = ?, first_name_ar = ?,
         middle_name_ar = ?, last_name_ar = ?, email = ?, phone = ?,
         address1 = ?, birth_date = ?, gender = ?, marital_status = ?, has_insurance = ?,
         has_nssf = ?, country_id = ?, city_id = ?, district_id = ?, nationality_id = ?,
         blood_group = ?, blood_group_unknown = ?, present_illness_history = ?,
         family_history = ?, past_medical_history = ?, allergies = ?, taken_medications = ?,
         conditions = ?
       WHERE id = ?`,
    ).run(
      names.latin.first,
      names.latin.middle,
      names.latin.last,
      names.arabic.first,
      names.arabic.middle,
      names.arabic.last,
      values.email,
      values.phone,
      values.address,
      values.birthDate,
      values.gender,
      values.maritalStatus,
      toFlag(values.hasInsurance),
      toFlag(values.hasNssf),
      values.countryId,
      values.cityId,
      values.districtId,
      values.nationalityId,
      values.bloodGroup,
      values.bloodUnknown,
      values.presentIllnessHistory,
      values.familyHistory,
      values.pastMedicalHistory,
      values.allergies,
      values.takenMedications,
      values.conditions,
      patient.id,
    );
    const row = findPatient(db, patient.id);
    return row ? patientRecord(row, today()) : null;
  });

  const operations = inLanguage(
    (name) => `SELECT id AS OperationId, ${name} AS OperationName
       FROM operations ORDER BY id`,
  );
  endpoint(app, 'GET_OPERATION_LIST', (request) => wholeList(operations(request)));

  endpoint(app, 'GET_OPERATION_PATIENT', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const patient = ownPatient(db, session.accountId, id(body, 'PatientId'));
    const rows = sql(
      db,
      'SELECT operation_id AS id FROM patient_operations WHERE patient_id = ? ORDER BY operation_id',
    ).all(patient.id) as { id: number }[];
    return rows.map((row) => row.id);
  });

  endpoint(app, 'POST_UPDATE_OPERATION_PATIENT', (request) => {
    const session = sessions.require(request);
    const detail = nestedObject(objectBody(request.body), 'PatientDetail');
    const patient = ownPatient(db, session.accountId, id(detail, 'UserId'));
    const operationIds = [...new Set(idList(detail.PatientOperations, 'PatientOperations'))];
    for (const operationId of operationIds) {
      if (!exists(db, 'operations', operationId)) {
        throw badInput(words('An operation is not known.', 'إحدى العمليات غير معروفة.'));
      }
    }
    // The ticked set replaces the stored one as a whole.
    db.transaction(() => {
      sql(db, 'DELETE FROM patient_operations WHERE patient_id = ?').run(patient.id);
      const insert = sql(
        db,
        'INSERT INTO patient_operations (patient_id, operation_id) VALUES (?, ?)',
      );
      for (const operationId of operationIds) insert.run(patient.id, operationId);
    })();
    return null;
  });

  const vaccines = inLanguage(
    (name) => `SELECT id AS VaccineId, ${name} AS VaccineName FROM vaccines ORDER BY id`,
  );
  // Each entry carries its schedule as members of its own.
  endpoint(app, 'GET_VACCINE_LIST', (request) => {
    const source = vaccines(request);
    return cachedJson(lists, source, () =>
      (sql(db, source).all() as { VaccineId: number; VaccineName: string }[]).map(withSchedule),
    );
  });

  // The vaccines screen names the patient in a field called Parent_Id.
  endpoint(app, 'GET_VACTION_PATIENT', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const patient = ownPatient(db, session.accountId, id(body, 'Parent_Id'));
    return sql(
      db,
      `SELECT vaccine_id AS VaccineId, vaccine_date AS VaccineDate, id AS PatientVaccineId
         FROM patient_vaccines WHERE patient_id = ? ORDER BY vaccine_date, vaccine_id, id`,
    ).all(patient.id);
  });

  endpoint(app, 'POST_UPDATE_VACCINE_PATIENT', (request) => {
    const session = sessions.require(request);
    const entries = request.body;
    if (!Array.isArray(entries)) {
      throw badInput(words('The vaccines must be sent as a list.', 'يجب إرسال اللقاحات كقائمة.'));
    }
    if (entries.length > MAX_LIST) {
      throw badInput(words('The list of vaccines is too long.', 'قائمة اللقاحات طويلة جداً.'));
    }
    const checked = entries.map((entry: unknown) => {
      if (!isRecord(entry)) {
        throw badInput(
          words('Every vaccine entry must be an object.', 'يجب أن يكون كل إدخال لقاح كائناً.'),
        );
      }
      const patient = ownPatient(db, session.accountId, id(entry, 'PatientId'));
      const vaccineId = id(entry, 'VaccineId');
      if (!exists(db, 'vaccines', vaccineId)) {
        throw badInput(words('A vaccine is not known.', 'أحد اللقاحات غير معروف.'));
      }
      const date = doseDay(entry, patient.birth_date);
      return { patientId: patient.id, vaccineId, date };
    });
    // Each entry is one dose of one vaccine of one patient; a dose stored already on that day
    // is kept as it is. All of them or none are stored.
    db.transaction(() => {
      const insert = sql(
        db,
        `INSERT INTO patient_vaccines (patient_id, vaccine_id, vaccine_date) VALUES (?, ?, ?)
         ON CONFLICT (patient_id, vaccine_id, vaccine_date) DO NOTHING`,
      );
      for (const entry of checked) insert.run(entry.patientId, entry.vaccineId, entry.date);
    })();
    return null;
  });

  endpoint(app, 'POST_REMOVE_VACCINE_PATIENT', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const entryId = id(body, 'PatientVaccineId');
    const row = sql(
      db,
      `SELECT p.account_id AS accountId FROM patient_vaccines v
         JOIN patients p ON p.id = v.patient_id WHERE v.id = ?`,
    ).get(entryId) as { accountId: number | null } | undefined;
    if (!row || row.accountId !== session.accountId) {
      throw new Refusal(
        404,
        words('This vaccine entry is not one of your account.', 'إدخال اللقاح هذا ليس من حسابك.'),
      );
    }
    sql(db, 'DELETE FROM patient_vaccines WHERE id = ?').run(entryId);
    return null;
  });
}
