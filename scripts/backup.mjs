// npm run backup: takes a backup of the server's database now, into the backup folder of the
// settings, whether the server runs or not. The copy is one snapshot of what was committed when
// it began; the server goes on writing meanwhile.

import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { ROOT } from './layout.mjs';

const load = (path) => import(pathToFileURL(join(ROOT, 'build/server/src', path)).href);
const { loadSettings, SettingsError } = await load('settings.js');
const { backUp } = await load('db/backup.js');

try {
  const { dbPath, backups } = loadSettings(process.env);
  if (dbPath === ':memory:') throw new Error('TRIVOK_DB names a database in memory, which has nothing to back up');
  const file = await backUp(dbPath, backups.folder, backups.keep);
  console.log(`backed up ${dbPath} to ${file}`);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : `the backup failed: ${error.message}`);
  process.exit(1);
}
