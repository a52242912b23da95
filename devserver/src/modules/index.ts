// Every module of the stand-in server. Add one import and one entry per area.
import type { DevModule } from '../types';
import { coreModule } from './core';
import { salesModule } from './sales';
import { sessionModule } from './session';

export const modules: DevModule[] = [coreModule, salesModule, sessionModule];
