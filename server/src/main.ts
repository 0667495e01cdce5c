/*
 * Starts the server process from the environment's settings. The app is built from them, and its
 * address, the storage bucket and a demo sign-in are printed once it listens. From then on SIGINT
 * or SIGTERM closes the app before the process exits.
 */
import { buildServer } from './app.js';
import { demoUsers } from './seed/users.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { hasClient } from './static.js';
import { bucketHost } from './storage/bucket.js';

function stop(message: string): never {
  process.stderr.write(`Korvessa demo server: ${message}\n`);
  process.exit(1);
}

function settingsFromEnvironment(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) stop(error.message);
    throw error;
  }
}

const settings = settingsFromEnvironment();
const app = await buildServer({ settings, log: true });
let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    stop(`port ${settings.port} on ${settings.host} is taken (set PORT, or PORT=0 for a free one)`);
  }
  throw error;
}

process.stdout.write(`Korvessa demo server: ${address}\n`);
/**
 * The port comes from the bound address, not the settings, because PORT=0 lets the system pick
 * one. URL leaves it empty for port 80 under http, and the colon goes with it.
 */
const { port } = new URL(address);
process.stdout.write(`Storage bucket: http://${bucketHost(settings.storage)}${port ? `:${port}` : ''}\n`);
process.stdout.write(`Demo sign-in: ${demoUsers[0].phone} / ${settings.demoPassword}\n`);
if (!hasClient(settings.staticDir)) {
  process.stdout.write(`No built client in ${settings.staticDir} (npm run build): serving the API only\n`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
