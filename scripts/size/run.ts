/**
 * Exports the app for the web and for Android into a temporary folder and prints how many bytes of
 * JavaScript each platform ships (Android's bundle is Hermes bytecode), beside the same figures of a
 * bare app of the same Expo SDK, router and settings (`bare-app/`, one route showing a text, built
 * offline from the project's installed packages) and the ratio of the two, so that a change that pulls
 * a large module into the bundle shows up as a number, and what the app adds to the framework's own
 * share shows up as a ratio.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PLATFORMS = ['web', 'android'] as const;
const BUNDLE_FILE = /\.(js|hbc)$/;
const PROJECT = join(__dirname, '../..');
const BARE_APP = join(__dirname, 'bare-app');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [PROJECT] });

type Platform = (typeof PLATFORMS)[number];
type Files = { name: string; bytes: number }[];

/** Every bundle file under the folder with its size; a name loses its content hash. */
function bundleFiles(folder: string): Files {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return bundleFiles(path);
    if (!BUNDLE_FILE.test(entry.name)) return [];
    return [{ name: entry.name.replace(/-[0-9a-f]{16,}(?=\.)/, ''), bytes: statSync(path).size }];
  });
}

const total = (files: Files) => files.reduce((sum, file) => sum + file.bytes, 0);
const formatBytes = (bytes: number) => `${bytes.toLocaleString('en-US')} bytes (${(bytes / 1_000_000).toFixed(2)} MB)`;

/** Exports the project at `projectRoot` for both platforms; the bundle files by platform, or null on failure. */
function exportBundles(label: string, projectRoot: string, outputDir: string): Record<Platform, Files> | null {
  const result = spawnSync(
    process.execPath,
    [
      EXPO_CLI,
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Without EXPO_NO_TYPESCRIPT_SETUP the CLI may rewrite tsconfig.json in the working tree.
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout?.toString() ?? ''}${result.stderr?.toString() ?? ''}`;
    console.error(output.split('\n').slice(-60).join('\n'));
    console.error(`${label}: export failed (exit ${result.status})`);
    return null;
  }
  return Object.fromEntries(
    PLATFORMS.map((platform) => [platform, bundleFiles(join(outputDir, '_expo', 'static', 'js', platform))]),
  ) as Record<Platform, Files>;
}

const outputDir = mkdtempSync(join(tmpdir(), 'morvane-size-'));
try {
  const app = exportBundles('the app', PROJECT, join(outputDir, 'app'));
  const bare = app && exportBundles('the bare app', BARE_APP, join(outputDir, 'bare'));
  if (!app || !bare) {
    process.exitCode = 1;
  } else {
    console.log(`${'platform'.padEnd(8)} ${'app'.padEnd(30)} ${'bare app'.padEnd(30)} app / bare`);
    for (const platform of PLATFORMS) {
      const [mine, theirs] = [total(app[platform]), total(bare[platform])];
      console.log(
        `${platform.padEnd(8)} ${formatBytes(mine).padEnd(30)} ${formatBytes(theirs).padEnd(30)} ${(mine / theirs).toFixed(2)}`,
      );
      // Split bundles: the entry loads at start, the others when first needed.
      if (app[platform].length > 1)
        for (const file of app[platform]) console.log(`  ${file.name.padEnd(28)} ${formatBytes(file.bytes)}`);
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
