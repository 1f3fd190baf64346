// npm run restore -- FILE: puts a backup in the place of the server's database. Refuses while a
// server runs on it and when the file is damaged or not this server's; the database replaced
// stays beside it.

import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';
import { ROOT } from './layout.mjs';

const load = (path) => import(pathToFileURL(join(ROOT, 'build/server/src', path)).href);
const { loadSettings, SettingsError } = await load('settings.js');
const { restore, RestoreError } = await load('db/backup.js');

const [file, ...rest] = process.argv.slice(2);
if (!file || rest.length > 0) {
  console.error('usage: npm run restore -- FILE');
  process.exit(2);
}
try {
  const { dbPath } = loadSettings(process.env);
  if (dbPath === ':memory:') throw new RestoreError('TRIVOK_DB names a database in memory, which cannot be restored into');
  const kept = restore(resolve(file), dbPath);
  console.log(`restored ${dbPath} from ${resolve(file)}${kept ? `; the database it replaced is ${kept}` : ''}`);
} catch (error) {
  const known = error instanceof SettingsError || error instanceof RestoreError;
  console.error(known ? `restore refused: ${error.message}` : `the restore failed: ${error.message}`);
  process.exit(1);
}
