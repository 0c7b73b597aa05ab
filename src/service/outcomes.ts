import type { EndpointName } from './endpoints';
import { isRecord } from '../common/json';
import type { DataReader, FailureKind, Outcome, ServiceReply } from './types';

// The word of `Result` that means success, per endpoint. "Success" and "success" are
// different words.
export const SUCCESS_WORDS: Record<EndpointName, 'Success' | 'success'> = {
  POST_LOGOUT: 'Success',
  POST_FILE: 'Success',
  POST_CHANGE_PASSWORD: 'Success',
  POST_NOTIFICATION_TOKEN: 'Success',
  POST_LOGIN: 'Success',
  POST_REGISTER: 'Success',
  POST_ADD_PATIENT: 'Success',
  POST_UPDATE_PATIENT: 'Success',
  POST_UPDATE_OPERATION_PATIENT: 'success',
  POST_UPDATE_VACCINE_PATIENT: 'Success',
  POST_REMOVE_VACCINE_PATIENT: 'Success',
  GET_NEWS: 'success',
  GET_EVENTS: 'success',
  GET_NATIONALITY_LIST: 'success',
  GET_CITY_LIST: 'success',
  GET_COUNTRY_LIST: 'success',
  GET_DISTRICT_LIST: 'success',
  GET_BLOOD_TYPE_LIST: 'success',
  GET_PROFILES_PARENT_LIST: 'success',
  GET_OPERATION_LIST: 'success',
  GET_OPERATION_PATIENT: 'success',
  GET_VACCINE_LIST: 'success',
  GET_VACTION_PATIENT: 'success',
  POST_FORGOT_PASSWORD: 'Success',
  POST_RESET_PASSWORD: 'Success',
  GET_ACCOUNT_DATA: 'success',
  POST_REMOVE_ACCOUNT: 'Success',
};

// Sign-in and registration know one more word each, handled as branches of their own.
export const SECOND_WORDS: Partial<Record<EndpointName, string>> = {
  POST_LOGIN: 'CompleteProfile',
  POST_REGISTER: 'ConfirmEmail',
};

export function failure<T>(endpoint: EndpointName, kind: FailureKind, message: string): Outcome<T> {
  return { kind: 'failure', error: { kind, message, endpoint } };
}

// Sorts a parsed reply body into success or refusal. A body that is not an envelope, or a
// success whose `Data` the caller cannot use, ends as a transport failure.
export function classify<T>(
  endpoint: EndpointName,
  body: unknown,
  read: DataReader<T>,
): Outcome<T> {
  if (!isRecord(body)) {
    return failure(endpoint, 'not-json', 'reply is not a JSON object');
  }
  const reply: ServiceReply = body;
  const result = reply.Result;
  const second = SECOND_WORDS[endpoint];
  if (result !== SUCCESS_WORDS[endpoint] && (second === undefined || result !== second)) {
    return { kind: 'refusal', reply };
  }
  const word = result as string;
  const data = read(reply.Data, word);
  if (data === undefined) {
    return failure(endpoint, 'unusable', `reply of ${endpoint} carries no usable Data`);
  }
  return { kind: 'success', word, reply, data };
}
