import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appBackendEnv } from '../../scripts/appBackendEnv';

// The bundler lists every asset before it reaches an error; its end is what tells the story.
const lastLines = (text: string, count = 60) => text.split('\n').slice(-count).join('\n');

/**
 * Builds the web app into `outputDir` with the backend settings baked in. The bundler's output is
 * kept and its end shown only when the build fails. The bundler's cache is cleared because it
 * keeps the `EXPO_PUBLIC_` values of the build before, and every run has a backend on a new port;
 * it lives in a temporary folder of this build's own, so that two builds at once never share it.
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  backend: { url: string; publishableKey: string },
): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'morvane-export-cache-'));
  const built = new Promise<void>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: projectDir,
      // Without EXPO_NO_TYPESCRIPT_SETUP the CLI may rewrite tsconfig.json in the working tree.
      env: { ...process.env, ...appBackendEnv(backend), CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`web export failed (exit ${code}):\n${lastLines(Buffer.concat(output).toString())}`));
    });
  });
  return built.finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}
