// The `encode` template filter: the member id handed to the separate mall installation in the
// single sign-on link. The token is the id with an HMAC over it, keyed by the setting
// SHOP_API_KEY, so the mall can check it and nobody can make one for another member. Without
// a key there is no token.
import { createHmac } from 'node:crypto';
import type { Settings } from './settings';

export function encodeForMall(settings: Settings, value: unknown): string {
  const key = String(settings.get('SHOP_API_KEY') ?? '');
  const text = String(value ?? '');
  if (!key || !text) return '';
  const mac = createHmac('sha256', key).update(text).digest('base64url').slice(0, 22);
  return `${Buffer.from(text).toString('base64url')}.${mac}`;
}
