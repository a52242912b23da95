// Every module of the stand-in server. Add one import and one entry per area.
import type { DevModule } from '../types';
import { accountModule } from './account';
import { bookingsModule } from './bookings';
import { coreModule } from './core';
import { moneyModule } from './money';
import { ordersModule } from './orders';
import { pushModule } from './push';
import { salesModule } from './sales';
import { sessionModule } from './session';
import { themeModule } from './theme';

export const modules: DevModule[] = [coreModule, salesModule, themeModule, pushModule, accountModule, sessionModule, moneyModule, ordersModule, bookingsModule];
