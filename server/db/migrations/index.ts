// Every migration in order. A static list rather than a folder scan, so a bundle or a stray file
// can never change the history. Add new ones at the end with the next number.
import type { Migration } from 'kysely';

import * as m001 from './001_initial';
import * as m002 from './002_shifts';
import * as m003 from './003_sheet_shifts_index';
import * as m004 from './004_photo_parts';
import * as m005 from './005_shift_version';
import * as m006 from './006_variance_reason';
import * as m007 from './007_web_sessions';

export const MIGRATIONS: Record<string, Migration> = {
  '001_initial': m001,
  '002_shifts': m002,
  '003_sheet_shifts_index': m003,
  '004_photo_parts': m004,
  '005_shift_version': m005,
  '006_variance_reason': m006,
  '007_web_sessions': m007,
};
