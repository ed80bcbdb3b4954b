// Where the browser tests find the web build and the port it was built for. scripts/e2e.sh
// builds the app against EXPO_PUBLIC_API_URL=http://127.0.0.1:$E2E_PORT and sets both.

export interface E2eSettings {
  port: number;
  webDir: string;
}

export function e2eSettings(): E2eSettings {
  const port = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!Number.isInteger(port) || port <= 0 || !webDir) {
    throw new Error(
      'E2E_PORT and E2E_WEB_DIR are not set: the browser tests need a web build made for their port. ' +
        'Run them with `bash scripts/e2e.sh` (or `npm run test:e2e`).',
    );
  }
  return { port, webDir };
}
