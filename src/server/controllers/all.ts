// Every controller of the app.
import type { ControllerDef } from '../controller';
import Public from './Public';
import Common from './Common';
import Close from './Close';
import Index from './Index';
import Shop from './Shop';
import App from './App';
import Shell from './Shell';
import { Wechat } from './wechat-binding';
import Trad from './Trad';
import Member from './Member';
import Sharereg from './Sharereg';
import Sms from './Sms';
import Account from './Account';
import { Balance, Points } from './fixed-wallets';
import { Agent, Supplier, Sup } from './feeds';

export const allControllers: readonly ControllerDef[] = [Public, Common, Close, Index, Shop, App, Shell, Wechat, Member, Sharereg, Sms, Account, Balance, Points, Trad, Agent, Supplier, Sup];
