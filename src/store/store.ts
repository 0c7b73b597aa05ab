import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  EMAIL,
  FCM_TOKEN,
  IS_LOGGED_IN,
  LANGUAGE_SETTLED,
  PROFILE_COMPLETED,
  PROFILE_IMAGE_URL,
  USER_INFO,
} from '../common/Constants';
import { isRecord } from '../common/json';
import type { UserInfo } from '../service/types';

// Typed access to the six keys the app keeps on the phone. Reads never throw: a failed read
// or a value that cannot be decoded comes back as "nothing stored". Writes report whether they
// went through; callers decide whether that matters.

async function readText(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    console.log(`store: reading ${key} failed`, describe(error));
    return null;
  }
}

async function writeText(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch (error) {
    console.log(`store: writing ${key} failed`, describe(error));
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A flag is the JSON text of a boolean; anything else, absent included, counts as false.
async function readFlag(key: string): Promise<boolean> {
  const text = await readText(key);
  if (text === null) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

export function readIsLoggedIn(): Promise<boolean> {
  return readFlag(IS_LOGGED_IN);
}

export function readProfileCompleted(): Promise<boolean> {
  return readFlag(PROFILE_COMPLETED);
}

export async function readUserInfo(): Promise<UserInfo | null> {
  const text = await readText(USER_INFO);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value as UserInfo;
  } catch {
    // an unreadable record is no record
  }
  return null;
}

// Whether this is the app's first start: no sign-in was ever stored and no language settled.
export async function isFirstStart(): Promise<boolean> {
  return (await readText(LANGUAGE_SETTLED)) === null && (await readText(IS_LOGGED_IN)) === null;
}

export async function saveLanguageSettled(): Promise<void> {
  await writeText(LANGUAGE_SETTLED, JSON.stringify(true));
}

export function readEmail(): Promise<string | null> {
  return readText(EMAIL);
}

export function readFcmToken(): Promise<string | null> {
  return readText(FCM_TOKEN);
}

export function readProfileImageUrl(): Promise<string | null> {
  return readText(PROFILE_IMAGE_URL);
}

// The sign-in state, written one key after the other; a failed write skips the rest.
export async function saveLoginState(
  email: string,
  userInfo: UserInfo,
  profileCompleted: boolean,
): Promise<void> {
  const writes: [string, string][] = [
    [IS_LOGGED_IN, JSON.stringify(true)],
    [EMAIL, email],
    [USER_INFO, JSON.stringify(userInfo)],
    [PROFILE_COMPLETED, JSON.stringify(profileCompleted)],
  ];
  for (const [key, value] of writes) {
    if (!(await writeText(key, value))) return;
  }
}

export async function saveLoggedOut(): Promise<void> {
  await writeText(IS_LOGGED_IN, JSON.stringify(false));
}

// After a profile save: the own profile also keeps its new e-mail address.
export async function saveProfileSaved(ownEmail: string | null): Promise<void> {
  if (ownEmail !== null && !(await writeText(EMAIL, ownEmail))) return;
  await writeText(PROFILE_COMPLETED, JSON.stringify(true));
}

export async function saveFcmToken(token: string): Promise<void> {
  await writeText(FCM_TOKEN, token);
}

// Whether the write went through.
export function saveProfileImageUrl(path: string): Promise<boolean> {
  return writeText(PROFILE_IMAGE_URL, path);
}
