/*
 * Types `push` as a `PushClient`, whatever platform's module stands behind it.
 */
import type { PushClient } from './pushTypes';

export declare const push: PushClient;
