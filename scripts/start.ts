// Serves the app on localhost, with everything it needs, on the built-in defaults: the app and, beside
// it, the local recitation server that the default `audio_url` points at.
import { createServer } from 'vite';
import { endWhenTaken } from './portTaken.ts';
import { DEFAULT_PORT, startRecitationServer } from './recitation-server.ts';

const port = Number(process.env.PORT ?? 5173);
const recitationPort = Number(process.env.RECITATION_PORT ?? DEFAULT_PORT);
const recitation = await startRecitationServer({ port: recitationPort }).catch(
  endWhenTaken(
    recitationPort,
    `set RECITATION_PORT to move the recitation server, for example RECITATION_PORT=${recitationPort + 1} npm start`,
  ),
);
// the app's default address names the default port; another port reaches the app through the build setting
process.env.VITE_AUDIO_URL ??= recitation.audioUrl;
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
await server
  .listen()
  .catch(endWhenTaken(port, `set PORT to move the app, for example PORT=${port + 1} npm start`));
console.log(`Nurvela is running at http://127.0.0.1:${port}/`);
console.log(`Recitations are served at ${recitation.audioUrl}`);
