// Demo data of the profile, password and level pages: the security answer of the first demo
// member (the recovery pages ask for it), the setting of the trade-password gate, and the menu
// entries of the member list and the level pages.
import type { DemoArea } from './demo';
import { hashPassword } from '../passwords';

/** The answer to the first demo member's security question. */
export const DEMO_SECURITY_ANSWER = 'lunaro';

const answerArea: DemoArea = {
  name: 'profile: security answer',
  isEmpty: async (db) =>
    (await db.get("SELECT 1 AS one FROM member WHERE answer_hash <> ''")) === undefined && (await db.get('SELECT 1 AS one FROM member WHERE mid = 1')) !== undefined,
  async seed(db, settings) {
    const hash = await hashPassword(DEMO_SECURITY_ANSWER);
    await db.run("UPDATE member SET answer_hash = ? WHERE mid = 1 AND answer_hash = ''", [hash]);
    // The layer upgrade list opens after the trade password, as the demo shows the gate.
    if (settings.get('TRADE_PASSWORD_GATE') === '') await settings.set('TRADE_PASSWORD_GATE', 'Uplevel/index');
  },
};

export const PROFILE_DEMO_AREAS: DemoArea[] = [answerArea];
