/*
 * Guards the stored names from two sides: the string exports of storageKeys are compared with the
 * lists built from them, and the app's source text is searched for names spelled elsewhere.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { sourceFiles } from '@/testing/sourceFiles';

import * as keys from './storageKeys';

const SRC = join(__dirname, '..');
/**
 * Arrays and functions are filtered out, so a new string key that is added to no list makes the
 * first test fail.
 */
const named = (Object.values(keys) as unknown[]).filter((v): v is string => typeof v === 'string');
const listed: string[] = [...keys.SECURE_KEYS, ...keys.STORED_KEYS, ...keys.USER_KEY_PREFIXES];

test('every key is listed once: with the secure store, the plain storage or the per-user prefixes', () => {
  expect([...listed].sort()).toEqual([...named].sort());
  expect(new Set(listed).size).toBe(listed.length);
  expect(keys.SIGN_OUT_STORED_KEYS.every((k) => (keys.STORED_KEYS as readonly string[]).includes(k))).toBe(true);
});

test('no other app file spells a key or hands either store a literal name', () => {
  // Collected rather than asserted one by one, so a single failure shows every stray with its
  // file.
  const strays: string[] = [];
  for (const file of sourceFiles(SRC)) {
    if (file === join(__dirname, 'storageKeys.ts')) continue;
    const text = readFileSync(file, 'utf8');
    const where = file.slice(SRC.length + 1);
    for (const key of listed) if (text.includes(`'${key}'`)) strays.push(`${where}: ${key}`);
    if (/(AsyncStorage\.\w+|secure(Get|Set|Delete))\(\s*['"`]/.test(text)) strays.push(`${where}: a literal key`);
  }
  expect(strays).toEqual([]);
});
