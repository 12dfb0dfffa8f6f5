/*
 * Starts the server: fills in development credentials if needed, loads the settings, listens and
 * prints the address. The environment must be complete before loadConfig reads it. Any failure on
 * the way ends the process with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from './app';
import { ConfigError, loadConfig, serverDir } from './config';

// Without service credentials in the environment, the development values apply (as for `npm start`).
if (!('VEK_SERVICE_USERNAME' in process.env)) {
  const envFile = path.join(serverDir, '..', '.env.development');
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
}

try {
  const config = loadConfig();
  const app = await createServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`VEK reference server at ${address}/api/`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second signal during a slow close ends the process by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const message = error instanceof ConfigError ? error.message : `Cannot start: ${(error as Error).message}`;
  console.error(message);
  process.exit(1);
}
