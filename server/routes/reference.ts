import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from '../db';
import type { Context } from '../context';
import { cachedJson, endpoint } from '../endpoints';
import { type Body, id, languageId, objectBody } from '../input';
import { requestLanguage } from '../language';
import { ownPatient } from '../records';

// The reference lists' and catalogues' requests carry no language of their own: their names
// come in the language the client asks for in Accept-Language, Arabic or else English. The
// name column in the asked language is one of two fixed literals, and each statement's two
// texts are written once, so that a request picks one rather than building it (the text is the
// key of its prepared statement and of its kept list).
export function inLanguage(
  make: (nameColumn: string) => string,
): (request: FastifyRequest) => string {
  const english = make('name');
  const arabic = make('COALESCE(name_ar, name)');
  return (request) =>
    requestLanguage(request.headers['accept-language']) === 'ar' ? arabic : english;
}

// News and events come in the language of Language_ID, or without one in the language of
// Accept-Language.
function feedLanguage(request: FastifyRequest, body: Body): 1 | 2 {
  return languageId(body, 'Language_ID', requestLanguage(request.headers['accept-language']));
}

// Reference lists and the news need no session; a patient's events do.
export function referenceRoutes(app: FastifyInstance, context: Context): void {
  const { db, sessions, lists } = context;
  // A list of a whole table, kept as JSON text until the database changes.
  // The statement's text is the key: each language's list is kept apart.
  const wholeList = (source: string) => cachedJson(lists, source, () => sql(db, source).all());

  const countries = inLanguage(
    (name) => `SELECT id AS CountryId, ${name} AS CountryName FROM countries ORDER BY id`,
  );
  endpoint(app, 'GET_COUNTRY_LIST', (request) => wholeList(countries(request)));

  // SearchId names the country; an unknown one simply has no cities.
  const cities = inLanguage(
    (name) => `SELECT id AS CityId, ${name} AS CityName FROM cities
       WHERE country_id = ? ORDER BY id`,
  );
  endpoint(app, 'GET_CITY_LIST', (request) => {
    const countryId = id(objectBody(request.body), 'SearchId');
    return sql(db, cities(request)).all(countryId);
  });

  // SearchId names the city.
  const districts = inLanguage(
    (name) => `SELECT id AS DistrictId, ${name} AS DistrictName FROM districts
       WHERE city_id = ? ORDER BY id`,
  );
  endpoint(app, 'GET_DISTRICT_LIST', (request) => {
    const cityId = id(objectBody(request.body), 'SearchId');
    return sql(db, districts(request)).all(cityId);
  });

  const nationalities = inLanguage(
    (name) => `SELECT id AS NationalityId, ${name} AS NationalityName
       FROM nationalities ORDER BY id`,
  );
  endpoint(app, 'GET_NATIONALITY_LIST', (request) => wholeList(nationalities(request)));

  endpoint(app, 'GET_BLOOD_TYPE_LIST', () =>
    wholeList('SELECT name AS BloodGroup FROM blood_types ORDER BY position'),
  );

  endpoint(app, 'GET_NEWS', (request) => {
    const language = feedLanguage(request, objectBody(request.body));
    return sql(
      db,
      `SELECT id AS NewsId, title AS Title, description AS Description, published_at AS PublishedAt
         FROM news WHERE language_id = ? ORDER BY published_at DESC, id DESC`,
    ).all(language);
  });

  // Parent_Id holds the patient's id: from the dashboard as a number, from a push message as
  // its text.
  endpoint(app, 'GET_EVENTS', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const patient = ownPatient(db, session.accountId, id(body, 'Parent_Id'));
    const language = feedLanguage(request, body);
    return sql(
      db,
      `SELECT id AS EventId, description AS Description, event_date AS EventDate
         FROM events WHERE patient_id = ? AND language_id = ? ORDER BY event_date DESC, id DESC`,
    ).all(patient.id, language);
  });
}
