/** The keys of the plain preferences store. */
export const PreferencesKeys = {
  baseUrl: 'baseURL',
  username: 'usernameKey',
  account: 'accountKey',
  location: 'locationKey',
  lastContacts: 'lastContactsKey',
} as const;
