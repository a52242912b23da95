// Every module of the stand-in server. Add one import and one entry per area.
import type { DevModule } from '../types';

import { accountModule } from './account';
import { bookingsModule } from './bookings';
import { coreModule } from './core';
import { jobsModule } from './jobs';
import { moneyModule } from './money';
import { mosqueModule } from './mosque';
import { ordersModule } from './orders';
import { pharmacyModule } from './pharmacy';
import { productsModule } from './products';
import { pushModule } from './push';
import { salesModule } from './sales';
import { sessionModule } from './session';
import { themeModule } from './theme';

// One entry per line, so areas added side by side merge cleanly.
export const modules: DevModule[] = [
  coreModule,
  salesModule,
  themeModule,
  pushModule,
  accountModule,
  sessionModule,
  moneyModule,
  ordersModule,
  productsModule,
  jobsModule,
  mosqueModule,
  bookingsModule,
  pharmacyModule,
];
