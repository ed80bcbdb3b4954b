/*
 * Runs the real build scripts in a child bash with one address variable spoiled, then reads the
 * exit code, the printed text and the output directory. Each test has its own temporary directory,
 * passed as WEB_OUT and removed afterwards.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The builds themselves, run as `npm run build:web` and `npm run export:native` run them: a
// malformed address setting stops each one before anything is bundled, naming the variable.

const ROOT = join(__dirname, '..', '..', '..');

function runScript(script: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // A failing script is a result here, so the promise resolves in both cases. A numeric exit code
  // is passed on as it is; an error without one, as after the timeout's kill, counts as 1.
  return new Promise((resolve) => {
    execFile(
      'bash',
      [join(ROOT, 'scripts', script)],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: `${stdout}\n${stderr}` }),
    );
  });
}

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'velmora-build-'));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

describe('a build with a malformed address setting', () => {
  it.each([
    ['build-web.sh', 'EXPO_PUBLIC_API_URL', 'shop.example.com'],
    ['build-web.sh', 'EXPO_PUBLIC_UI_AVATARS_URL', 'https://ui avatars.com'],
    ['export-native.sh', 'EXPO_PUBLIC_WHATSAPP_URL', 'wa.me'],
  ])(
    '%s fails and names %s',
    async (script, variable, value) => {
      const { code, output } = await runScript(script, { [variable]: value, WEB_OUT: out });
      expect(code).not.toBe(0);
      expect(output).toContain(`${variable} must be an http(s) address`);
      expect(output).toContain(value);
      // The directory was created empty, so a single entry would show that output was written.
      expect(readdirSync(out)).toEqual([]);
    },
    120_000,
  );
});
