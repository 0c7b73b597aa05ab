import { REQUEST_TIMEOUT } from '../common/Constants';
import { Endpoints, type EndpointName } from './endpoints';
import { getBaseUrl } from '../common/config';
import { getLanguage } from '../common/language';
import { parseWithoutDirectionControls } from './checks';
import { classify, failure } from './outcomes';
import { endsSession, sessionEnded, sessionEndedMessage, sessionStarted } from './session';
import type { DataReader, Outcome } from './types';

export type JsonBody = Record<string, unknown> | unknown[];

// Accepts any Data: for replies whose Data the caller does not read.
export const anyData: DataReader<unknown> = (data) => data ?? null;

export function endpointUrl(endpoint: EndpointName): string {
  return getBaseUrl() + Endpoints[endpoint];
}

async function send<T>(
  endpoint: EndpointName,
  init: RequestInit,
  read: DataReader<T>,
): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT);
  let text: string;
  let status: number;
  try {
    const response = await fetch(endpointUrl(endpoint), { ...init, signal: controller.signal });
    // Apart from an ended session, the status code is never looked at: an error status with
    // an envelope is read like any other reply.
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (timedOut) {
      return failure(endpoint, 'timeout', `no reply within ${REQUEST_TIMEOUT} ms`);
    }
    return failure(endpoint, 'network', errorMessage(error));
  } finally {
    clearTimeout(timer);
  }
  // Every reply is read here: no text of it reaches a screen or a document with characters
  // that would make it show something else than it holds.
  let body: unknown;
  try {
    body = parseWithoutDirectionControls(text);
  } catch {
    body = undefined;
  }
  // An ended session is handled here, once for the whole app; the screen that asked only
  // learns that its request came to nothing.
  if (endsSession(endpoint, status, body)) {
    sessionEnded(sessionEndedMessage(body));
    return { kind: 'ended' };
  }
  const outcome =
    body === undefined
      ? failure<T>(endpoint, 'not-json', 'reply body is not JSON')
      : classify(endpoint, body, read);
  if (endpoint === 'POST_LOGIN' && outcome.kind === 'success') sessionStarted();
  // The status goes along with a reply that did not succeed, so that a busy or failing
  // service can be told from a lost connection.
  if (outcome.kind === 'failure') return { ...outcome, error: { ...outcome.error, status } };
  if (outcome.kind === 'refusal') return { ...outcome, status };
  return outcome;
}

// POST of a JSON body; completes exactly once with the outcome, never throws.
export function postJson<T>(
  endpoint: EndpointName,
  body: JsonBody,
  read: DataReader<T>,
): Promise<Outcome<T>> {
  let json: string;
  try {
    json = JSON.stringify(body);
  } catch (error) {
    return Promise.resolve(failure(endpoint, 'network', errorMessage(error)));
  }
  return send(
    endpoint,
    {
      method: 'POST',
      // The interface language goes along, so that the reference lists come in it.
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Accept-Language': getLanguage(),
      },
      body: json,
    },
    read,
  );
}

// POST of a multipart form; the HTTP client sets the content type with its boundary. The
// interface language goes along, so that a refusal's message comes in it.
export function postMultipart<T>(
  endpoint: EndpointName,
  form: FormData,
  read: DataReader<T>,
): Promise<Outcome<T>> {
  return send(
    endpoint,
    { method: 'POST', headers: { 'Accept-Language': getLanguage() }, body: form },
    read,
  );
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

export { logFailure } from './failureLine';
