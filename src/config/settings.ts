/** The app's four settings in five VEK_* variables (the service credentials are two), given at build time. */
export interface Settings {
  /** The server's address up to and including "api/"; ends with "/". */
  baseUrl: string;
  /** Service credentials of the server's Basic authorization; they identify the app, not the user. */
  serviceUsername: string;
  servicePassword: string;
  /** OneSignal application id, a UUID of 36 characters. */
  pushAppId: string;
  /** The app's page in the Android app store. */
  storePageUrl: string;
}

export type SettingName =
  'VEK_BASE_URL' | 'VEK_SERVICE_USERNAME' | 'VEK_SERVICE_PASSWORD' | 'VEK_PUSH_APP_ID' | 'VEK_STORE_PAGE_URL';

export interface SettingProblem {
  setting: SettingName;
  /** What is wrong, never the value itself. */
  problem: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: SettingProblem[] };

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function absoluteHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** Checks every setting once; a problem names the setting and never shows a value. */
export function readSettings(env: Partial<Record<string, string | undefined>>): SettingsResult {
  const problems: SettingProblem[] = [];
  const take = (setting: SettingName): string => {
    const value = env[setting];
    if (value === undefined || value === '') {
      problems.push({ setting, problem: 'is missing' });
      return '';
    }
    return value;
  };
  const baseUrl = take('VEK_BASE_URL');
  const serviceUsername = take('VEK_SERVICE_USERNAME');
  const servicePassword = take('VEK_SERVICE_PASSWORD');
  const pushAppId = take('VEK_PUSH_APP_ID');
  const storePageUrl = take('VEK_STORE_PAGE_URL');

  if (baseUrl !== '' && !absoluteHttpUrl(baseUrl)) {
    problems.push({ setting: 'VEK_BASE_URL', problem: 'is not an absolute http or https address' });
  } else if (baseUrl !== '' && !baseUrl.endsWith('/')) {
    problems.push({ setting: 'VEK_BASE_URL', problem: 'must end with "/"' });
  }
  if (serviceUsername.includes(':')) {
    // Basic authorization cannot carry a colon in the user name.
    problems.push({ setting: 'VEK_SERVICE_USERNAME', problem: 'must not contain ":"' });
  }
  if (pushAppId !== '' && !uuidPattern.test(pushAppId)) {
    problems.push({ setting: 'VEK_PUSH_APP_ID', problem: 'is not a UUID of 36 characters' });
  }
  if (storePageUrl !== '' && !absoluteHttpUrl(storePageUrl)) {
    problems.push({ setting: 'VEK_STORE_PAGE_URL', problem: 'is not an absolute http or https address' });
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, settings: { baseUrl, serviceUsername, servicePassword, pushAppId, storePageUrl } };
}
