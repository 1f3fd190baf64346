// node build/server/src/seed/cli.js --db var/trivok.db [--large] [--items N --categories N] [--replace]

import { runSeedCommand } from './seed-command.ts';

process.exitCode = await runSeedCommand(process.argv.slice(2));
