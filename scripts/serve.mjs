// Starts the built service. `npm start` is the demo: development unless NODE_ENV says otherwise
// (the service on its own runs as production).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('../server/dist/server.js', import.meta.url));
const env = { ...process.env, NODE_ENV: process.env.NODE_ENV || 'development' };
const child = spawn(process.execPath, [entry], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
