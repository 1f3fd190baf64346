// npm start: installs what is missing, builds the app and the server (npm run build), and runs
// the reference server with the app, in demo mode unless told otherwise.

import { spawn } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';
import { ROOT, SERVER_BIN, runScript } from './layout.mjs';

ensureDependencies();
if (!runScript('build')) process.exit(1);

const env = { TRIVOK_DEMO: '1', ...process.env };
const server = spawn(process.execPath, [SERVER_BIN], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
