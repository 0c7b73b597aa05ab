// Keys of the phone's key-value store.
export const IS_LOGGED_IN = 'isLoggedIn';
export const PROFILE_COMPLETED = 'profileCompleted';
export const USER_INFO = 'userInfo';
export const EMAIL = 'email';
export const FCM_TOKEN = 'fcmToken';
export const PROFILE_IMAGE_URL = 'profileImageUrl';
// Set once the first start has settled the interface language; a choice on the language
// screen or a header switch lives in the platform's direction setting from then on.
export const LANGUAGE_SETTLED = 'languageSettled';

// Language ids the records service expects.
export const ENGLISH = '1';
export const ARABIC = '2';

// Types of push message that open a screen, and one that opens nothing.
export const EVENT = 'Event';
export const NEWS = 'News';
export const AGENDA = 'Agenda';

// The app's delays, in milliseconds.
export const LIST_REQUEST_DELAY = 200;
export const ALERT_DELAY = 300;
export const LAUNCHER_DELAY = 1000;
export const LOGOUT_RESET_DELAY = 150;
export const RELOAD_AFTER_ADD_DELAY = 100;
export const CONFIRM_NOTICE_DELAY = ALERT_DELAY;

// A request that gets no answer within this time ends as a transport failure.
export const REQUEST_TIMEOUT = 30000;

// The name the root component is registered under.
export const APP_NAME = 'Velmora';
