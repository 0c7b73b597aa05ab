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

// Paths of the records service, each appended to the base address as it stands. Every one of
// them is sent as a POST, the GET_ ones included.
export const Endpoints = {
  POST_LOGOUT: 'api/User_MobileTH/RemoveUser_Mobile',
  POST_FILE: 'api/ProfileAp/PostFile',
  POST_CHANGE_PASSWORD: 'api/ProfileAp/ChangePassword',
  POST_NOTIFICATION_TOKEN: 'api/User_MobileTH/SaveUser_Mobile',
  POST_LOGIN: 'api/ProfileAp/LoginUser',
  POST_REGISTER: 'api/ProfileAp/RegisterUser',
  POST_ADD_PATIENT: 'api/ProfileAp/AddPatient',
  POST_UPDATE_PATIENT: 'api/ProfileAp/updatePatient',
  POST_UPDATE_OPERATION_PATIENT: 'api/ProfileAp/updateOperationPatient',
  POST_UPDATE_VACCINE_PATIENT: 'api/ProfileAp/updateVaccinePatient',
  POST_REMOVE_VACCINE_PATIENT: 'api/ProfileAp/RemoveVaccinePatient',
  GET_NEWS: 'api/ProfileAp/FindListNews',
  GET_EVENTS: 'api/ProfileAp/FindListEvent',
  GET_NATIONALITY_LIST: 'api/ProfileAp/FindNationalityList',
  GET_CITY_LIST: 'api/ProfileAp/FindCityList',
  GET_COUNTRY_LIST: 'api/ProfileAp/FindCountryList',
  GET_DISTRICT_LIST: 'api/ProfileAp/FindDistrictList',
  GET_BLOOD_TYPE_LIST: 'api/ProfileAp/FindBloodTypeList',
  GET_PROFILES_PARENT_LIST: 'api/ProfileAp/FindProfilesParentList',
  GET_OPERATION_LIST: 'api/ProfileAp/FindOperationList',
  GET_OPERATION_PATIENT: 'api/ProfileAp/FindOperationPatient',
  GET_VACCINE_LIST: 'api/ProfileAp/FindVaccineList',
  GET_VACTION_PATIENT: 'api/ProfileAp/FindVactionPatient',
  // The development service's own, beyond the records service's protocol.
  POST_FORGOT_PASSWORD: 'api/ProfileAp/ForgotPassword',
  POST_RESET_PASSWORD: 'api/ProfileAp/ResetPassword',
  GET_ACCOUNT_DATA: 'api/ProfileAp/FindAccountData',
  POST_REMOVE_ACCOUNT: 'api/ProfileAp/RemoveAccount',
} as const;

export type EndpointName = keyof typeof Endpoints;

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
