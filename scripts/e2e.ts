// Builds the app for the browser tests and runs them. The ports come from E2E_APP_PORT and
// E2E_RECITATION_PORT; unset, they are 4173 and 8790, or a free port when that one is taken (by `npm start`,
// say), so that the tests run beside a running app.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from '../tests/e2e/support/chromium.ts';

if (!findChromium()) {
  console.error('The browser tests need Chromium: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

function listenOn(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as { port: number };
      probe.close(() => resolve(bound));
    });
  });
}

async function choosePort(variable: string, fallback: number): Promise<string> {
  const set = process.env[variable];
  if (set) return set;
  const port = (await listenOn(fallback)) ?? (await listenOn(0));
  if (port !== fallback)
    console.log(`Port ${fallback} is in use; the browser tests take ${port} (${variable}).`);
  return String(port);
}

const recitationPort = await choosePort('E2E_RECITATION_PORT', 8790);
const dist = process.env.E2E_DIST ?? 'dist';
const env = {
  ...process.env,
  E2E_APP_PORT: await choosePort('E2E_APP_PORT', 4173),
  E2E_RECITATION_PORT: recitationPort,
  E2E_DIST: dist,
  // the build under test streams from the recitation server that the tests start
  VITE_AUDIO_URL: `http://127.0.0.1:${recitationPort}/audio/`,
};

const run = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock']);
process.exit(built !== 0 ? built : run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
