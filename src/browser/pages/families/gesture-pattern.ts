// How the unlock pattern is kept in `AppSettings.gestures`: never the points in clear, but a
// salted hash of the joined point numbers, "v1$<salt>$<sha-256 of salt and points>" in hex. The
// empty text means no lock.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const joinPoints = (points: readonly number[]): string => points.join('');

function digest(salt: string, joined: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}:${joined}`)));
}

/** The stored form of a pattern, with a fresh salt. */
export function sealPattern(points: readonly number[]): string {
  const salt = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
  return `v1$${salt}$${digest(salt, joinPoints(points))}`;
}

/** Whether a drawing is the stored pattern. A stored text of another form matches nothing. */
export function patternMatches(stored: string, points: readonly number[]): boolean {
  const [version, salt, hash] = stored.split('$');
  if (version !== 'v1' || !salt || !hash) return false;
  const drawn = digest(salt, joinPoints(points));
  // Same length hex; compared in full so the time does not tell how much matched.
  let difference = drawn.length ^ hash.length;
  for (let i = 0; i < Math.min(drawn.length, hash.length); i++) difference |= drawn.charCodeAt(i) ^ hash.charCodeAt(i);
  return difference === 0;
}
