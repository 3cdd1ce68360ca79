// The daily loop: the service in watch mode (restarted on every saved change of its sources or
// the protocol's) and the client's dev server, which hands service paths to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './fingerprint.mjs';

const servicePort = process.env.PORT ?? '8080';
const children = [];

function run(name, command, args, cwd, env = {}) {
  const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[dev] ${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('service', 'npx', ['tsx', 'watch', '--clear-screen=false', '--conditions=source', 'src/server.ts'], join(root, 'server'), { PORT: servicePort });
run('client', 'npx', ['vite', '--mode', 'development'], join(root, 'app'), { OLVANO_DEV_SERVICE: `http://localhost:${servicePort}` });
