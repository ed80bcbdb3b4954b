import { startServer } from '../app';
import { serverSettings } from '../platform/settings';

// `npm run server [-- --reset] [-- --products N]`: the demo back end on PORT (8080), data in
// DATA_DIR (server/data), and the web build of WEB_DIR at / when it is set.

async function main() {
  const settings = serverSettings(process.argv.slice(2));
  const server = await startServer({ ...settings, log: (line) => console.log(line) });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Before the address line: whoever reads it may stop the server at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Velmora demo back end on http://localhost:${server.port}`);
  console.log(
    `Data in ${settings.databaseUrl ? server.db.label : settings.dataDir}${settings.webDir ? `, web app from ${settings.webDir}` : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
