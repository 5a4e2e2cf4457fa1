// Serves the app on localhost, with everything it needs, on the built-in defaults.
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
await server.listen();
console.log(`Nurvela is running at http://127.0.0.1:${port}/`);
