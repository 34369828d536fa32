// What every action can reach: the records, the settings, the template engine, the sessions,
// the menu, the stored pictures, the one-time values and attempt limits, the clock, the log and
// the data folder.
import type { Db } from './db/index';
import type { Settings } from './settings';
import type { Engine } from '../engine/types';
import type { SessionStore } from './http/session';
import type { MenuService } from './menu';
import type { ActionRequest } from './http/request';
import type { Members } from './members/records';
import type { StandInSmsGateway } from './gateways/sms';
import type { Pictures } from './pictures';
import type { OneTimeValues } from './access/one-time';
import type { AttemptLimits } from './access/limits';
import type { Accounts } from './wallets/accounts';
import type { Ledger } from './wallets/ledger';
import type { Uploads } from './uploads/store';
import type { Innermail } from './messages/innermail';
import type { Notices } from './messages/notices';
import type { Sockets } from './chat/socket';
import type { Bus } from './chat/bus';

/**
 * Adds values to the pages it applies to (the frames' member and menu, the cart count, ...).
 * Providers run in order for every page reply, before the action's own values are laid over.
 */
export type PageValueProvider = (req: ActionRequest) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Where actions write what an operator should read. Never a password, a code or a full phone number. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string | Error): void;
}

export interface Services {
  db: Db;
  settings: Settings;
  engine: Engine;
  sessions: SessionStore;
  menu: MenuService;
  pictures: Pictures;
  members: Members;
  oneTime: OneTimeValues;
  limits: AttemptLimits;
  /** Wallet types and the member columns tied to them. */
  accounts: Accounts;
  /** Every money move. */
  ledger: Ledger;
  /** Files members upload, and who sent each. */
  uploads: Uploads;
  /** The SMS gateway (here the stand-in with its development inbox). */
  sms: StandInSmsGateway;
  /** Internal mail between the members and the company. */
  mail: Innermail;
  notices: Notices;
  /** The chat rooms and the push server; the connections of other processes reach them over the bus. */
  sockets: Sockets;
  /** What this process tells the other processes of the site at once (chat, push, pictures, menu). */
  bus: Bus;
  log: Log;
  /** Unix seconds. */
  now(): number;
  /** Folder of the files made at run time (database, uploads, generated pictures). */
  dataDir: string;
  /** Folder of the uploads (`<dataDir>/uploads` unless set apart, a folder several machines may share). */
  uploadDir: string;
  pageValues: PageValueProvider[];
}
