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
