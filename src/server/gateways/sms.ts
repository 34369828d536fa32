// The SMS gateway. The real one is an outside service; in its place this stand-in keeps each
// text it is given in an outbox table, and its development inbox page (controller `Sms`, shown
// only while the setting SMS_DEV_INBOX is 1) lets a person read what reached a number. Texts
// older than a day are swept.
import type { Db } from '../db/index';

export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

export interface SmsMessage {
  id: number;
  phone: string;
  text: string;
  sent: number;
}

const KEEP_SECONDS = 24 * 3600;

export class StandInSmsGateway implements SmsGateway {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    await this.db.run('INSERT INTO sms_message (phone, text, sent) VALUES (?, ?, ?)', [phone, text, this.now()]);
  }

  /** The latest texts, newest first; those of one number when given. */
  messages(phone = '', limit = 50): Promise<SmsMessage[]> {
    return phone
      ? this.db.all<SmsMessage>('SELECT id, phone, text, sent FROM sms_message WHERE phone = ? ORDER BY id DESC LIMIT ?', [phone, limit])
      : this.db.all<SmsMessage>('SELECT id, phone, text, sent FROM sms_message ORDER BY id DESC LIMIT ?', [limit]);
  }

  async sweep(): Promise<number> {
    return (await this.db.run('DELETE FROM sms_message WHERE sent < ?', [this.now() - KEEP_SECONDS])).changes;
  }
}
