import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { e2eSettings } from './settings';
import { type RunningServer, type ServerOptions, startServer } from '../../server/src/app';

export interface DemoServer extends RunningServer {
  dataDir: string;
}

/**
 * The demo back end serving the web build on the port the build was made for, with fresh data.
 * Its rate limits are lifted: a browser test logs in and orders faster than a customer would.
 * `options` adds to the server's settings (a push service of the test's, say).
 */
export async function startDemoServer(options: Partial<ServerOptions> = {}): Promise<DemoServer> {
  const { port, webDir } = e2eSettings();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const server = await startServer({ port, dataDir, webDir, rates: false, ...options });
  return {
    ...server,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
