import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root: two folders above this file (server/src). */
export const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Version code and name the version check announces. */
export interface LatestVersion {
  versionCode: number;
  version: string;
}

/**
 * Every setting of the demo server. Each one comes from an environment variable; the default
 * is used when the variable is absent or empty.
 */
export interface Settings {
  /** `PORT`, default 8080; 0 picks a free port. */
  port: number;
  /** `HOST`, default 127.0.0.1. */
  host: string;
  /** `KORVESSA_DB`, default `.data/korvessa.sqlite` under the project root; ':memory:' keeps nothing. */
  dbPath: string;
  /** `KORVESSA_STATIC`, the built client, default `dist` under the project root. */
  staticDir: string;
  /** `KORVESSA_DEMO_PASSWORD`, the password of every seeded account that has one, default `Demo1234`. */
  demoPassword: string;
  /** `KORVESSA_DEMO_SMS_CODE`, the code every SMS "sent" by the demo carries, default `246810`. */
  demoSmsCode: string;
  /** `KORVESSA_LATEST_VERSION`, `<code>:<name>` such as `217:2.6.0`; empty announces no update. */
  latestVersion: LatestVersion | null;
  /** `KORVESSA_UPDATE_URL`, the package address announced; empty = this server's own placeholder package. */
  updateUrl: string;
  /** `KORVESSA_UPDATE_NOTE`, the release note announced with an update. */
  updateNote: string;
  /** `KORVESSA_SESSION_HOURS`, lifetime of a sign-in, default 168 (a week). */
  sessionHours: number;
  /** `KORVESSA_CONTROL_TOKEN`, empty (the default) switches the `/__control/*` endpoints off. */
  controlToken: string;
  /** `KORVESSA_CLIENT_LIMIT`, calls one client address may make to each sign-in or code endpoint per window, default 30. */
  clientLimit: number;
  /** `KORVESSA_CLIENT_WINDOW_SECONDS`, the window of `clientLimit`, default 60. */
  clientWindowSeconds: number;
  /** `KORVESSA_PASSWORD_TRIES`, wrong passwords for a number before it is locked, default 5. */
  passwordTries: number;
  /** `KORVESSA_LOCK_MINUTES`, how long those wrong passwords count (and the number stays locked), default 15. */
  lockMinutes: number;
  /** `KORVESSA_REQUEST_TIMEOUT_SECONDS`, time to receive a whole request, headers and body, default 10. */
  requestTimeoutSeconds: number;
  /** `KORVESSA_IDLE_TIMEOUT_SECONDS`, a connection with no traffic either way is closed after it, default 60. */
  idleTimeoutSeconds: number;
  /** `KORVESSA_KEEP_ALIVE_SECONDS`, how long an idle kept-alive connection waits for its next request, default 5. */
  keepAliveSeconds: number;
  /** `KORVESSA_SOCKETS_PER_SESSION`, open message-channel sockets per sign-in; a new one closes the oldest, default 3. */
  socketsPerSession: number;
  /** `KORVESSA_EXTRA_ORIGINS`, origins besides our own that pages may fetch and show pictures or videos from. */
  extraOrigins: string[];
  /** The object storage the demo emulates on its own port (the `KORVESSA_OSS_*` variables). */
  storage: StorageSettings;
}

export interface StorageSettings {
  /** `KORVESSA_OSS_KEY_ID`, the long-term access key id form-upload policies are signed with. */
  keyId: string;
  /** `KORVESSA_OSS_KEY_SECRET`, its secret (never logged, never sent). */
  keySecret: string;
  /** `KORVESSA_OSS_BUCKET`, default `korvessa-demo`. */
  bucket: string;
  /** `KORVESSA_OSS_REGION`, default `oss-cn-hangzhou`. */
  region: string;
  /** `KORVESSA_OSS_DOMAIN`, the storage domain; the bucket answers at `<bucket>.<region>.<domain>`, default `oss.localhost`. */
  domain: string;
  /** `KORVESSA_OSS_POLICY_MINUTES`, how long a form-upload policy stays valid, default 30. */
  policyMinutes: number;
  /** `KORVESSA_OSS_TOKEN_MINUTES`, lifetime of the temporary credentials, default 60. */
  tokenMinutes: number;
  /** `KORVESSA_OSS_DIR`, where the objects are kept, default `.data/objects` under the project root. */
  objectDir: string;
  /** `KORVESSA_OSS_MAX_BYTES`, the largest object, default 1 GB. */
  maxObjectBytes: number;
  /** `KORVESSA_OSS_UPLOAD_SECONDS`, time to receive a whole upload, default 3600. */
  uploadTimeoutSeconds: number;
}

export class SettingsError extends Error {}

export const defaultUpdateNote = '修复已知问题，提升使用体验。';

export function parseLatestVersion(text: string): LatestVersion | null {
  const value = text.trim();
  if (value === '') return null;
  const match = /^(\d{1,9}):(\S{1,40})$/.exec(value);
  if (!match) throw new SettingsError(`KORVESSA_LATEST_VERSION must look like 217:2.6.0, got "${text}"`);
  return { versionCode: Number(match[1]), version: match[2] };
}

export function checkUpdateUrl(text: string): string {
  const value = text.trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`KORVESSA_UPDATE_URL must be an http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`KORVESSA_UPDATE_URL must be an http(s) address, got "${text}"`);
  }
  return value;
}

/** Origins separated by spaces or commas, each `scheme://host[:port]` of http(s) or ws(s). */
export function parseOrigins(text: string): string[] {
  const origins: string[] = [];
  for (const item of text.split(/[\s,]+/).filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (url === undefined || !/^(https?|wss?):$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
      throw new SettingsError(`KORVESSA_EXTRA_ORIGINS takes origins such as https://oss.example.com, got "${item}"`);
    }
    origins.push(url.origin);
  }
  return origins;
}

// Bucket and region names: lower-case letters, digits and inner hyphens.
const namePattern = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const domainPattern = /^(?=.{1,200}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function matching(env: NodeJS.ProcessEnv, name: string, fallback: string, pattern: RegExp, what: string): string {
  const value = text(env, name, fallback).trim();
  if (!pattern.test(value)) throw new SettingsError(`${name} must be ${what}, got "${value}"`);
  return value;
}

function storageSettings(env: NodeJS.ProcessEnv, cwd: string): StorageSettings {
  const keySecret = text(env, 'KORVESSA_OSS_KEY_SECRET', 'korvessa-demo-storage-secret');
  if (keySecret.length < 8 || keySecret.length > 128) {
    throw new SettingsError('KORVESSA_OSS_KEY_SECRET must be 8 to 128 characters');
  }
  return {
    keyId: matching(env, 'KORVESSA_OSS_KEY_ID', 'KorvessaDemoKey', /^[A-Za-z0-9]{8,64}$/, '8 to 64 letters and digits'),
    keySecret,
    bucket: matching(env, 'KORVESSA_OSS_BUCKET', 'korvessa-demo', namePattern, 'a bucket name such as korvessa-demo'),
    region: matching(env, 'KORVESSA_OSS_REGION', 'oss-cn-hangzhou', namePattern, 'a region such as oss-cn-hangzhou'),
    domain: matching(env, 'KORVESSA_OSS_DOMAIN', 'oss.localhost', domainPattern, 'a host name such as oss.localhost'),
    policyMinutes: integer(env, 'KORVESSA_OSS_POLICY_MINUTES', 30, 1, 24 * 60),
    tokenMinutes: integer(env, 'KORVESSA_OSS_TOKEN_MINUTES', 60, 15, 12 * 60),
    objectDir: path(env, 'KORVESSA_OSS_DIR', '.data/objects', cwd),
    maxObjectBytes: integer(env, 'KORVESSA_OSS_MAX_BYTES', 1024 ** 3, 1, 5 * 1024 ** 3),
    uploadTimeoutSeconds: integer(env, 'KORVESSA_OSS_UPLOAD_SECONDS', 3600, 10, 24 * 3600),
  };
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function path(env: NodeJS.ProcessEnv, name: string, fallback: string, cwd: string): string {
  const raw = env[name]?.trim();
  if (!raw) return resolve(projectRoot, fallback);
  if (raw === ':memory:' || isAbsolute(raw)) return raw;
  return resolve(cwd, raw);
}

/** Reads the settings from the environment; throws SettingsError naming the variable when one is malformed. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const demoPassword = text(env, 'KORVESSA_DEMO_PASSWORD', 'Demo1234');
  if (demoPassword.length > 64) throw new SettingsError('KORVESSA_DEMO_PASSWORD must be at most 64 characters');
  const demoSmsCode = text(env, 'KORVESSA_DEMO_SMS_CODE', '246810');
  if (!/^\d{4,8}$/.test(demoSmsCode)) throw new SettingsError('KORVESSA_DEMO_SMS_CODE must be 4 to 8 digits');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: path(env, 'KORVESSA_DB', '.data/korvessa.sqlite', cwd),
    staticDir: path(env, 'KORVESSA_STATIC', 'dist', cwd),
    demoPassword,
    demoSmsCode,
    latestVersion: parseLatestVersion(env.KORVESSA_LATEST_VERSION ?? ''),
    updateUrl: checkUpdateUrl(env.KORVESSA_UPDATE_URL ?? ''),
    updateNote: text(env, 'KORVESSA_UPDATE_NOTE', defaultUpdateNote),
    sessionHours: integer(env, 'KORVESSA_SESSION_HOURS', 168, 1, 24 * 366),
    controlToken: env.KORVESSA_CONTROL_TOKEN ?? '',
    clientLimit: integer(env, 'KORVESSA_CLIENT_LIMIT', 30, 1, 1_000_000),
    clientWindowSeconds: integer(env, 'KORVESSA_CLIENT_WINDOW_SECONDS', 60, 1, 24 * 3600),
    passwordTries: integer(env, 'KORVESSA_PASSWORD_TRIES', 5, 1, 1000),
    lockMinutes: integer(env, 'KORVESSA_LOCK_MINUTES', 15, 1, 24 * 60),
    requestTimeoutSeconds: integer(env, 'KORVESSA_REQUEST_TIMEOUT_SECONDS', 10, 1, 3600),
    idleTimeoutSeconds: integer(env, 'KORVESSA_IDLE_TIMEOUT_SECONDS', 60, 1, 3600),
    keepAliveSeconds: integer(env, 'KORVESSA_KEEP_ALIVE_SECONDS', 5, 1, 3600),
    socketsPerSession: integer(env, 'KORVESSA_SOCKETS_PER_SESSION', 3, 1, 100),
    extraOrigins: parseOrigins(env.KORVESSA_EXTRA_ORIGINS ?? ''),
    storage: storageSettings(env, cwd),
  };
}
