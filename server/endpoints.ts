import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ReadCache } from './db';

// The 23 addresses of the records service and the Result word that means success for each.
// "Success" and "success" are different words, and every endpoint has exactly one of them.
export const ENDPOINTS = {
  POST_LOGOUT: { path: 'api/User_MobileTH/RemoveUser_Mobile', word: 'Success' },
  POST_FILE: { path: 'api/ProfileAp/PostFile', word: 'Success' },
  POST_CHANGE_PASSWORD: { path: 'api/ProfileAp/ChangePassword', word: 'Success' },
  POST_NOTIFICATION_TOKEN: { path: 'api/User_MobileTH/SaveUser_Mobile', word: 'Success' },
  POST_LOGIN: { path: 'api/ProfileAp/LoginUser', word: 'Success' },
  POST_REGISTER: { path: 'api/ProfileAp/RegisterUser', word: 'Success' },
  POST_ADD_PATIENT: { path: 'api/ProfileAp/AddPatient', word: 'Success' },
  POST_UPDATE_PATIENT: { path: 'api/ProfileAp/updatePatient', word: 'Success' },
  POST_UPDATE_OPERATION_PATIENT: { path: 'api/ProfileAp/updateOperationPatient', word: 'success' },
  POST_UPDATE_VACCINE_PATIENT: { path: 'api/ProfileAp/updateVaccinePatient', word: 'Success' },
  POST_REMOVE_VACCINE_PATIENT: { path: 'api/ProfileAp/RemoveVaccinePatient', word: 'Success' },
  GET_NEWS: { path: 'api/ProfileAp/FindListNews', word: 'success' },
  GET_EVENTS: { path: 'api/ProfileAp/FindListEvent', word: 'success' },
  GET_NATIONALITY_LIST: { path: 'api/ProfileAp/FindNationalityList', word: 'success' },
  GET_CITY_LIST: { path: 'api/ProfileAp/FindCityList', word: 'success' },
  GET_COUNTRY_LIST: { path: 'api/ProfileAp/FindCountryList', word: 'success' },
  GET_DISTRICT_LIST: { path: 'api/ProfileAp/FindDistrictList', word: 'success' },
  GET_BLOOD_TYPE_LIST: { path: 'api/ProfileAp/FindBloodTypeList', word: 'success' },
  GET_PROFILES_PARENT_LIST: { path: 'api/ProfileAp/FindProfilesParentList', word: 'success' },
  GET_OPERATION_LIST: { path: 'api/ProfileAp/FindOperationList', word: 'success' },
  GET_OPERATION_PATIENT: { path: 'api/ProfileAp/FindOperationPatient', word: 'success' },
  GET_VACCINE_LIST: { path: 'api/ProfileAp/FindVaccineList', word: 'success' },
  GET_VACTION_PATIENT: { path: 'api/ProfileAp/FindVactionPatient', word: 'success' },
  // The development service's own, beyond the records service's protocol: a forgotten
  // password, and an account's data taken along or deleted.
  POST_FORGOT_PASSWORD: { path: 'api/ProfileAp/ForgotPassword', word: 'Success' },
  POST_RESET_PASSWORD: { path: 'api/ProfileAp/ResetPassword', word: 'Success' },
  GET_ACCOUNT_DATA: { path: 'api/ProfileAp/FindAccountData', word: 'success' },
  POST_REMOVE_ACCOUNT: { path: 'api/ProfileAp/RemoveAccount', word: 'Success' },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

// The word every refusal carries; it is neither success word.
export const REFUSED = 'Failure';

export interface Envelope {
  Result: string;
  Data: unknown;
  ErrorMessage: string | null;
}

export function refusalEnvelope(message: string, word = REFUSED): Envelope {
  return { Result: word, Data: null, ErrorMessage: message };
}

// Sign-in and registration answer with a second word of their own in some cases.
export class OtherWord {
  constructor(
    readonly word: string,
    readonly data: unknown,
  ) {}
}

// A list kept in the read cache: its whole reply is kept, envelope and all, as bytes.
export class CachedList {
  constructor(
    readonly cache: ReadCache,
    readonly key: string,
    readonly read: () => unknown,
  ) {}
}

export function cachedJson(cache: ReadCache, key: string, read: () => unknown): CachedList {
  return new CachedList(cache, key, read);
}

const ENVELOPE_TAIL = ',"ErrorMessage":null}';

// Bodies of most requests are a few small fields; only the profile, its operations and the
// vaccines carry long texts or lists. A larger body is refused before it is parsed.
export const SMALL_BODY = 64 * 1024;
export const LARGE_BODY = 1024 * 1024;
const LARGE_BODIES: ReadonlySet<EndpointName> = new Set([
  'POST_UPDATE_PATIENT',
  'POST_UPDATE_OPERATION_PATIENT',
  'POST_UPDATE_VACCINE_PATIENT',
]);

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export function endpoint(
  app: FastifyInstance,
  name: EndpointName,
  handler: Handler,
  options: RouteShorthandOptions = {},
): void {
  const { path, word } = ENDPOINTS[name];
  const head = `{"Result":${JSON.stringify(word)},"Data":`;
  const bodyLimit = options.bodyLimit ?? (LARGE_BODIES.has(name) ? LARGE_BODY : SMALL_BODY);
  // The envelope of a handler's data; a kept list's reply is sent as it was kept.
  const envelope = (data: unknown, reply: FastifyReply): Envelope | Buffer => {
    if (data instanceof CachedList) {
      reply.type('application/json; charset=utf-8');
      return data.cache.reply(data.key, data.read, head, ENVELOPE_TAIL);
    }
    if (data instanceof OtherWord) {
      return { Result: data.word, Data: data.data ?? null, ErrorMessage: null };
    }
    return { Result: word, Data: data ?? null, ErrorMessage: null };
  };
  // Most handlers answer at once: their envelope goes out without a promise in between; a
  // handler that waits (a password check, a file) answers through its promise.
  app.post('/' + path, { ...options, bodyLimit }, (request, reply) => {
    const data = handler(request, reply);
    if (data instanceof Promise) return data.then((value) => envelope(value, reply));
    return envelope(data, reply);
  });
}
