import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { writeAtomically } from '../../store/whole-file.ts';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: what a page subscribes with. */
  publicKey: string;
  /** The private key, base64url; it never leaves the data folder. */
  privateKey: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * The relay's key pair, created on the first start and kept in the data
 * folder. Every subscription a browser made is bound to the public key, so a
 * key file that cannot be read stops the start rather than being replaced.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(path)) {
    const keys = parseKeys(readFileSync(path, 'utf8'));
    if (!keys) throw new Error(`${path} does not hold the relay's key pair; fix or remove it (removing it makes every subscription useless).`);
    return keys;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys = generateVAPIDKeys();
  writeAtomically(path, new TextEncoder().encode(JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + '\n'));
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

function parseKeys(text: string): VapidKeys | undefined {
  try {
    const j = JSON.parse(text) as Partial<VapidKeys>;
    if (typeof j.publicKey !== 'string' || typeof j.privateKey !== 'string') return undefined;
    if (!BASE64URL.test(j.publicKey) || !BASE64URL.test(j.privateKey)) return undefined;
    if (Buffer.from(j.publicKey, 'base64url').length !== 65 || Buffer.from(j.privateKey, 'base64url').length !== 32) return undefined;
    return { publicKey: j.publicKey, privateKey: j.privateKey };
  } catch {
    return undefined;
  }
}
