// The WeChat JS interface's signature of a page (`signPackage`): the app id, a time, a random
// text and the SHA-1 signature over the JS-interface ticket (the setting WECHAT_JSAPI_TICKET, never
// sent to the page), the random text, the time and the page's address without its fragment, as
// WeChat computes it. The stand-in of the WeChat JS interface asks `Wechat/jssdk_check` whether a
// page's signature holds, as WeChat's own servers would.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Services } from '../services';

export interface SignPackage {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/** How long a signature is taken after it was made. */
export const SIGNATURE_SECONDS = 2 * 3600;

function sign(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const page = url.split('#')[0];
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`).digest('hex');
}

export function signPackage(services: Services, url: string): SignPackage {
  const timestamp = services.now();
  const nonceStr = randomBytes(12).toString('base64url');
  return {
    appId: services.settings.get('WECHAT_APP_ID'),
    timestamp,
    nonceStr,
    signature: sign(services.settings.get('WECHAT_JSAPI_TICKET'), nonceStr, timestamp, url),
  };
}

/** Whether a page's signature is the one the ticket gives for its address, and recent. */
export function signatureHolds(services: Services, asked: { url: string; timestamp: number; nonceStr: string; signature: string; appId: string }): boolean {
  const ticket = services.settings.get('WECHAT_JSAPI_TICKET');
  if (!ticket || asked.appId !== services.settings.get('WECHAT_APP_ID')) return false;
  if (!Number.isSafeInteger(asked.timestamp) || Math.abs(services.now() - asked.timestamp) > SIGNATURE_SECONDS) return false;
  const want = Buffer.from(sign(ticket, asked.nonceStr, asked.timestamp, asked.url));
  const got = Buffer.from(asked.signature);
  return want.length === got.length && timingSafeEqual(want, got);
}
