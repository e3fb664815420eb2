import { createECDH } from 'node:crypto';
import { getVapidHeaders } from 'web-push';
import type { VapidKeys } from './vapid-keys.ts';
import { messageOf } from '../../store/error-message.ts';

/**
 * Checks at start what would otherwise fail only when the first alert falls
 * due, and then for every alert: that the private key is the one of the
 * public key phones subscribed with, and that a message can be signed with
 * the pair and the contact. Throws one line naming where the keys came from.
 */
export function checkKeyPair(keys: VapidKeys, source: string, contact: string): void {
  const ecdh = createECDH('prime256v1');
  let derived: string;
  try {
    ecdh.setPrivateKey(Buffer.from(keys.privateKey, 'base64url'));
    derived = ecdh.getPublicKey().toString('base64url');
  } catch {
    throw new Error(`${source}: the private key is no P-256 key; restore the key pair the relay made`);
  }
  if (derived !== keys.publicKey) {
    throw new Error(
      `${source}: the private key does not belong to the public key; restore the key pair the relay made (a new pair makes every subscription useless)`,
    );
  }
  try {
    getVapidHeaders('https://push.invalid', contact, keys.publicKey, keys.privateKey, 'aes128gcm', Math.floor(Date.now() / 1000) + 3600);
  } catch (err) {
    throw new Error(`${source}: no message can be signed with this key pair and contact: ${messageOf(err)}`, {
      cause: err,
    });
  }
}
