import { LOGIN_RECORD_KEY } from './login-record-key';

/**
 * Values fixed when the app is built. The build script (scripts/build.mjs) fills
 * `VELMORA_BUILD` from the environment; development builds and unit tests fall back
 * to the local billing service.
 */
export interface AppSettings {
  /** Base address of the billing service, always ending in "/". */
  readonly serviceUrl: string;
  /** Domain label shown before the project field of the login screen. */
  readonly domainLabel: string;
  readonly signupUrl: string;
  readonly socialUrls: {
    readonly microblog: string;
    readonly social: string;
    readonly channel: string;
    readonly professional: string;
    readonly photos: string;
  };
  /** Key of the stored login record. */
  readonly loginRecordKey: string;
  /** Time after which a request counts as failed. */
  readonly requestTimeoutMs: number;
}

declare const VELMORA_BUILD: Partial<AppSettings> | undefined;

const LOCAL_SERVICE = 'http://127.0.0.1:8787/';

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function domainOf(address: string): string {
  try {
    return `${new URL(address).host}/`;
  } catch {
    return address;
  }
}

function readSettings(): AppSettings {
  const built: Partial<AppSettings> =
    typeof VELMORA_BUILD === 'undefined' ? {} : (VELMORA_BUILD ?? {});
  const serviceUrl = withTrailingSlash(built.serviceUrl || LOCAL_SERVICE);
  return {
    serviceUrl,
    domainLabel: built.domainLabel || domainOf(serviceUrl),
    signupUrl: built.signupUrl || 'https://velmora.example/signup',
    socialUrls: {
      microblog: built.socialUrls?.microblog || 'https://microblog.example/velmora',
      social: built.socialUrls?.social || 'https://social.example/velmora',
      channel: built.socialUrls?.channel || 'https://channel.example/velmora',
      professional: built.socialUrls?.professional || 'https://professional.example/velmora',
      photos: built.socialUrls?.photos || 'https://photos.example/velmora',
    },
    loginRecordKey: LOGIN_RECORD_KEY,
    requestTimeoutMs:
      built.requestTimeoutMs && built.requestTimeoutMs > 0 ? built.requestTimeoutMs : 30000,
  };
}

export const APP_SETTINGS: AppSettings = readSettings();
