import { DEFAULT_CIPHER_KEY } from '../../core/cipherKey.ts';
import { CLIENT_VERSION, FEED_PATH } from '../update/state.ts';

/** What a client proved before it had a session, bound to its pre-session cookie. */
export interface PreState {
  captcha?: { code: string; expires: number; tries: number };
  sms?: { tenantCode: string; account: string; code: string; expires: number; tries: number };
  reset?: { userId: string; token: string; expires: number; tries: number; verified: boolean };
}

export interface ClientVersion {
  isForce: boolean;
  versionName: string;
  versionDesc: string;
  updateUrl: string;
}

/** The sign-in area's state: configuration before sign-in, captchas, codes and static pictures. */
export interface AuthState {
  sysConfig: Record<string, unknown>;
  /** Root codes the tenant tree shows; null shows every root. */
  visibleRoots: string[] | null;
  /** Background picture resource id by tenant code. */
  backgrounds: Map<string, string>;
  resources: Map<string, { type: string; bytes: Buffer }>;
  pre: Map<string, PreState>;
  /** Last SMS and e-mail send per account or address, for the rate limit. */
  lastSms: Map<string, number>;
  lastMail: Map<string, number>;
  /** The last picture code handed out, for tests. */
  lastCaptcha: string;
  /** Client-version record by client type. */
  clientVersions: Map<string, Partial<ClientVersion>>;
  /** Passwords decrypt with this key; the client's cipher key setting must match. */
  cipherKey: string;
}

function defaultSysConfig(): Record<string, unknown> {
  return {
    logo: 'logo',
    brandName: 'Nelvora',
    hotLine: '400-820-0000',
    removePassword: false,
    account: { accPlaceholder: '请输入账号', accErrorTip: '账号不能为空', verifyMode: 'picture' },
    fileCfg: { syncOpen: true },
    download: {
      appOpen: true,
      appUrl: 'https://nelvora.example.test/m/download',
      deskOpen: true,
      deskInnerVersionUrl: 'https://nelvora.example.test/desk/inner/Nelvora-setup.exe',
      deskPublicVersionUrl: 'https://nelvora.example.test/desk/public/Nelvora-setup.exe',
    },
    wechatLogin: { open: false, appId: '', callbackUrl: '' },
  };
}

export function createAuthState(): AuthState {
  return {
    sysConfig: defaultSysConfig(),
    visibleRoots: null,
    backgrounds: new Map(),
    resources: new Map(),
    pre: new Map(),
    lastSms: new Map(),
    lastMail: new Map(),
    lastCaptcha: '',
    clientVersions: new Map<string, Partial<ClientVersion>>([
      ['1', { isForce: false, versionName: '2.3.14', versionDesc: '手机端', updateUrl: '/downloads/nelvora-android.apk' }],
      // The desktop records name this version and the dev server's own feed: a start finds nothing newer.
      ['3', { isForce: false, versionName: CLIENT_VERSION, versionDesc: '', updateUrl: FEED_PATH }],
      ['4', { isForce: false, versionName: CLIENT_VERSION, versionDesc: '', updateUrl: FEED_PATH }],
    ]),
    cipherKey: DEFAULT_CIPHER_KEY,
  };
}
