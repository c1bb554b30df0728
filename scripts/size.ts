/**
 * Exports the app for the web and for Android into a temporary folder and prints how many bytes of
 * JavaScript each platform ships (Android's bundle is Hermes bytecode), so that a change that
 * pulls a large module into the bundle shows up as a number.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PLATFORMS = ['web', 'android'] as const;
const BUNDLE_FILE = /\.(js|hbc)$/;

/** Every bundle file under the folder with its size; a name loses its content hash. */
function bundleFiles(folder: string): { name: string; bytes: number }[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return bundleFiles(path);
    if (!BUNDLE_FILE.test(entry.name)) return [];
    return [{ name: entry.name.replace(/-[0-9a-f]{16,}(?=\.)/, ''), bytes: statSync(path).size }];
  });
}

const formatBytes = (bytes: number) => `${bytes.toLocaleString('en-US')} bytes (${(bytes / 1_000_000).toFixed(2)} MB)`;

const outputDir = mkdtempSync(join(tmpdir(), 'morvane-size-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', outputDir, '--clear'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Without EXPO_NO_TYPESCRIPT_SETUP the CLI may rewrite tsconfig.json in the working tree.
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout?.toString() ?? ''}${result.stderr?.toString() ?? ''}`;
    console.error(output.split('\n').slice(-60).join('\n'));
    console.error(`export failed (exit ${result.status})`);
    process.exitCode = 1;
  } else {
    for (const platform of PLATFORMS) {
      const files = bundleFiles(join(outputDir, '_expo', 'static', 'js', platform));
      console.log(`${platform.padEnd(8)} ${formatBytes(files.reduce((sum, file) => sum + file.bytes, 0))}`);
      // Split bundles: the entry loads at start, the others when first needed.
      if (files.length > 1) for (const file of files) console.log(`  ${file.name.padEnd(28)} ${formatBytes(file.bytes)}`);
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
