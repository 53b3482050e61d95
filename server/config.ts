// The back-end's settings, read from the environment and checked before anything starts. A bad
// value stops the start with a message that names the setting.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';

import type { PhotoStoreKind } from './domain/photoStore';
import { ensurePrivateDir } from './privateFiles';
import { MIN_PASSWORD_LENGTH } from '../src/core/limits';

export interface AdminSeed {
  email: string;
  password: string;
  name: string;
}

export interface AppConfig {
  port: number;
  host: string;
  databaseUrl: string;
  dataDir: string;
  /** How clients reach this server (no trailing slash); absent: worked out from each request. */
  publicUrl?: string;
  /** Secret for signed photo URLs; at least 32 characters. */
  appKey: string;
  tokenIdleDays: number;
  maxUploadMb: number;
  /** Where photo bytes live (PHOTO_STORE): files under DATA_DIR, or the database itself. */
  photoStore: PhotoStoreKind;
  corsOrigins: string[];
  admin?: AdminSeed;
  agencyName: string;
  demo: boolean;
  /** Folder of the web export to serve at "/", when there is one. */
  webDist?: string;
  /**
   * log2 of scrypt's N for new password hashes. Always 17 from the environment; only the test
   * helpers lower it, so that suites that create many accounts stay fast. Verification reads
   * the cost from each stored hash, so every cost keeps working.
   */
  passwordCost: number;
  /** Password of the demo accounts when given (DEMO_PASSWORD); else generated once. */
  demoPassword?: string;
  /**
   * Whom to believe about X-Forwarded-For (TRUST_PROXY): nobody (false), the proxies' addresses
   * and CIDR ranges, or the number of proxies in front. Behind an HTTPS proxy it gives each
   * client its own sign-in count; believing everyone would let a client name its own address.
   */
  trustProxy: false | string[] | number;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export const DEFAULT_PASSWORD_COST = 17;
export { MIN_PASSWORD_LENGTH };
const APP_KEY_FILE = 'app.key';
const DEFAULT_CORS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}.`);
  return n;
}

function httpUrl(name: string, raw: string, originOnly: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}".`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError(`${name} must not carry credentials, a query or a fragment.`);
  }
  if (originOnly) {
    if (url.pathname !== '/') throw new ConfigError(`${name} must list origins without a path, got "${raw}".`);
    return url.origin;
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function databaseUrl(raw: string | undefined, dataDir: string): string {
  if (raw === undefined) return `sqlite:${join(dataDir, 'vorandi.sqlite')}`;
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    try {
      new URL(raw);
    } catch {
      throw new ConfigError('DATABASE_URL is not a valid postgres:// URL.');
    }
    return raw;
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) && !/^(sqlite|file):/i.test(raw)) {
    throw new ConfigError('DATABASE_URL must be postgres://…, sqlite:<file> or a file path.');
  }
  return raw;
}

/** The key from APP_KEY, else from the data folder, else a new one written there (owner-only). */
function appKey(env: Env, dataDir: string): string {
  const given = value(env, 'APP_KEY');
  if (given !== undefined) {
    if (given.length < 32) throw new ConfigError('APP_KEY must be at least 32 characters long.');
    return given;
  }
  const file = join(dataDir, APP_KEY_FILE);
  const stored = () => {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length < 32) throw new ConfigError(`${file} holds a key shorter than 32 characters.`);
    return key;
  };
  if (existsSync(file)) return stored();
  ensurePrivateDir(dataDir);
  const key = randomBytes(32).toString('base64url');
  // Written whole under a name of its own, then linked into place: processes starting together
  // on one data folder never read a half-written key, and all keep the one that landed first.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${key}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(draft, 0o600);
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return stored();
    // A filesystem without hard links: create the file directly, still refusing to overwrite.
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  } finally {
    rmSync(draft, { force: true });
  }
  return key;
}

function admin(env: Env): AdminSeed | undefined {
  const email = value(env, 'ADMIN_EMAIL');
  const password = env.ADMIN_PASSWORD;
  if (email === undefined) {
    if (password) throw new ConfigError('ADMIN_PASSWORD is set but ADMIN_EMAIL is not.');
    return undefined;
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
    throw new ConfigError(`ADMIN_EMAIL is not an e-mail address: "${email}".`);
  }
  if (!password || password.length < MIN_PASSWORD_LENGTH) {
    throw new ConfigError(`ADMIN_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  const name = value(env, 'ADMIN_NAME') ?? 'Διαχειριστής';
  if (name.length > 100) throw new ConfigError('ADMIN_NAME must be at most 100 characters long.');
  return { email: email.toLowerCase(), password, name };
}

/** An IPv4 or IPv6 address, or a CIDR range of one with a prefix that fits it. */
function isAddressOrRange(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const MAX_PROXY_HOPS = 10;

function trustProxy(env: Env): false | string[] | number {
  const raw = value(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (['true', 'yes', 'on', '*'].includes(raw.toLowerCase())) {
    throw new ConfigError(
      'TRUST_PROXY=true would believe the X-Forwarded-For of any client, which can then name its own address. ' +
        'Give the proxy\'s addresses or CIDR ranges (e.g. 127.0.0.1 or 10.0.0.0/8), or the number of proxies in front (e.g. 1).',
    );
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > MAX_PROXY_HOPS) throw new ConfigError(`TRUST_PROXY must count at most ${MAX_PROXY_HOPS} proxies, got ${hops}.`);
    return hops === 0 ? false : hops;
  }
  const addresses = raw.split(',').map((part) => part.trim()).filter(Boolean);
  const bad = addresses.find((address) => !isAddressOrRange(address));
  if (addresses.length === 0 || bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be false, the proxies' addresses or CIDR ranges (e.g. 127.0.0.1,10.0.0.0/8) or a number of proxies; "${bad ?? raw}" is none of these.`,
    );
  }
  return addresses;
}

function flag(env: Env, name: string): boolean {
  const raw = value(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}".`);
}

export interface LoadOptions {
  /** Folder that relative paths start from (the working directory by default). */
  cwd?: string;
  /** Command-line switches already read by the caller (e.g. --demo). */
  demo?: boolean;
}

/** Reads and checks every setting; throws ConfigError with a message naming the bad one. */
export function loadConfig(env: Env = process.env, options: LoadOptions = {}): AppConfig {
  const cwd = options.cwd ?? process.cwd();
  const at = (path: string) => (isAbsolute(path) ? path : resolve(cwd, path));

  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = value(env, 'HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new ConfigError(`HOST is not a host name or address: "${host}".`);
  const dataDir = at(value(env, 'DATA_DIR') ?? './data');
  const publicRaw = value(env, 'PUBLIC_URL');
  const corsRaw = value(env, 'CORS_ORIGINS');
  const corsOrigins = corsRaw
    ? corsRaw
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map((origin) => httpUrl('CORS_ORIGINS', origin, true))
    : DEFAULT_CORS;
  const agencyName = value(env, 'AGENCY_NAME') ?? 'Πρακτορείο';
  if (agencyName.length > 120) throw new ConfigError('AGENCY_NAME must be at most 120 characters long.');

  const webRaw = value(env, 'WEB_DIST');
  let webDist: string | undefined;
  if (webRaw !== undefined) {
    webDist = at(webRaw);
    if (!existsSync(join(webDist, 'index.html'))) throw new ConfigError(`WEB_DIST has no index.html: ${webDist}`);
  } else if (existsSync(join(at('dist'), 'index.html'))) {
    webDist = at('dist');
  }

  const demoPassword = env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined;
  if (demoPassword !== undefined && demoPassword.length < MIN_PASSWORD_LENGTH) {
    throw new ConfigError(`DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }

  const tokenIdleDays = integer(env, 'TOKEN_IDLE_DAYS', 30, 1, 3650);
  const maxUploadMb = integer(env, 'MAX_UPLOAD_MB', 10, 1, 100);
  const photoStore = value(env, 'PHOTO_STORE') ?? 'files';
  if (photoStore !== 'files' && photoStore !== 'database') {
    throw new ConfigError(`PHOTO_STORE must be "files" or "database", got "${photoStore}".`);
  }
  const dbUrl = databaseUrl(value(env, 'DATABASE_URL'), dataDir);
  const publicUrl = publicRaw === undefined ? undefined : httpUrl('PUBLIC_URL', publicRaw, false);
  const demo = options.demo ?? flag(env, 'DEMO');
  const seed = admin(env);
  const proxy = trustProxy(env);

  // Last, so that a bad setting never leaves a fresh key file behind.
  const config: AppConfig = {
    port,
    host,
    databaseUrl: dbUrl,
    dataDir,
    appKey: appKey(env, dataDir),
    tokenIdleDays,
    maxUploadMb,
    photoStore,
    corsOrigins,
    agencyName,
    demo,
    passwordCost: DEFAULT_PASSWORD_COST,
    trustProxy: proxy,
  };
  if (publicUrl) config.publicUrl = publicUrl;
  if (seed) config.admin = seed;
  if (webDist) config.webDist = webDist;
  if (demoPassword) config.demoPassword = demoPassword;
  return config;
}
