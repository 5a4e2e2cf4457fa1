// `npm start` and the recitation server on a port that another program holds: one line, naming what moves it.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';

let holder: Server;
let taken: number;
beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
  taken = (holder.address() as { port: number }).port;
});
afterAll(() => new Promise((closed) => holder.close(closed)));

/** Runs a script of the project to its end: its exit code and what it printed. */
function run(script: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((ended) =>
    child.on('close', (code) => ended({ code, stdout, stderr })),
  );
}

it.each([
  {
    what: "npm start with the app's port taken",
    script: 'scripts/start.ts',
    args: () => [],
    env: (port: number) => ({ PORT: String(port), RECITATION_PORT: '0' }),
    line: (port: number) =>
      `Port ${port} is taken: set PORT to move the app, for example PORT=${port + 1} npm start.`,
  },
  {
    what: "npm start with the recitation server's port taken",
    script: 'scripts/start.ts',
    args: () => [],
    env: (port: number) => ({ PORT: '0', RECITATION_PORT: String(port) }),
    line: (port: number) =>
      `Port ${port} is taken: set RECITATION_PORT to move the recitation server, for example ` +
      `RECITATION_PORT=${port + 1} npm start.`,
  },
  {
    what: 'the recitation server alone on a port taken',
    script: 'scripts/recitation-server.ts',
    args: (port: number) => ['--port', String(port)],
    env: () => ({}),
    line: (port: number) => `Port ${port} is taken: give another with --port, or set RECITATION_PORT.`,
  },
])('$what ends with one line that says so', async ({ script, args, env, line }) => {
  const { code, stdout, stderr } = await run(script, args(taken), env(taken));
  // the development server may note its own work on stdout first (its dependency cache, say); the failure
  // itself is the one line, and no trace of the error anywhere
  expect({ code, stderr }).toEqual({ code: 1, stderr: `${line(taken)}\n` });
  expect(stdout).not.toMatch(/Error|\n\s+at |is running at/);
});
