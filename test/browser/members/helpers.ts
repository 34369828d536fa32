// What the registration tests ask of the server they run against: fresh names, a parent with a
// free left side (the tests of one worker share one server, so positions are looked up, never
// assumed), the record a registration made, and whether a member can sign in.
import { randomBytes } from 'node:crypto';
import type { Site } from '../harness';
import { Visitor } from '../../support/app';
import { inPlacementTree } from '../../../src/server/members/network';

export function freshName(prefix = 'pw'): string {
  return `${prefix}${randomBytes(5).toString('hex')}`;
}

/**
 * The newest member with no one placed under him who stands in the placement network of the demo
 * referrer (member 1): other tests on the worker's server also make members outside that network.
 */
export async function freeParent(site: Site): Promise<{ mid: number; username: string; fullname: string }> {
  const { db } = site.app.services;
  const rows = await db.all<{ mid: number; username: string; fullname: string }>(
    `SELECT mid, username, fullname FROM member m WHERE status = 1 AND lid > 0
       AND NOT EXISTS (SELECT 1 FROM member c WHERE c.cid = m.mid) ORDER BY mid DESC LIMIT 200`,
  );
  for (const row of rows) if (await inPlacementTree(db, 1, row.mid)) return row;
  throw new Error('no free position in the demo network');
}

export interface Registered {
  mid: number;
  pid: number;
  cid: number | null;
  cline: number | null;
  registrant: number;
  fullname: string;
  phone: string;
  card: string;
  lid: number;
}

export function registered(site: Site, username: string): Promise<Registered | undefined> {
  return site.app.services.db.get<Registered>(
    'SELECT mid, pid, cid, cline, registrant, fullname, phone, card, lid FROM member WHERE username = ?',
    [username],
  );
}

export async function memberCount(site: Site): Promise<number> {
  return (await site.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n;
}

export async function canSignIn(site: Site, username: string, password: string): Promise<boolean> {
  const r = await new Visitor(site.app).signIn(username, password);
  return (r.json() as { status: number }).status === 1;
}

/** The code of the latest SMS to a number, read on the stand-in gateway's inbox page. */
export async function codeFromInbox(site: Site, context: import('@playwright/test').BrowserContext, phone: string): Promise<string> {
  const inbox = await context.newPage();
  await inbox.goto(site.url(`/vexo/sms/inbox.html?phone=${phone}`));
  const text = await inbox.locator('.sms-message .sms-text').first().textContent();
  await inbox.close();
  const code = /\d{6}/.exec(text ?? '')?.[0];
  if (!code) throw new Error(`no code in the inbox of ${phone}`);
  return code;
}
