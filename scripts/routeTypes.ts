/**
 * Writes expo-router's route types (`.expo/types/router.d.ts`) and `expo-env.d.ts` as the dev server
 * does when typed routes are on, without starting one: a fresh clone type-checks after this alone.
 * The generator ships inside the Expo CLI; it is found from the installed `expo` package, so that it
 * is always the one of the SDK in use.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');

interface TypedRoutesGenerator {
  getTypedRoutesDeclarationFile(context: unknown, options: Record<string, unknown>): string | undefined;
}

function main() {
  const fromProject = createRequire(join(projectRoot, 'package.json'));
  const { getConfig } = fromProject('expo/config') as typeof import('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  if (!exp.experiments?.typedRoutes) throw new Error('typed routes are off in app.json (experiments.typedRoutes)');
  const routerOptions = (exp.extra?.router ?? {}) as { root?: string };
  if (!routerOptions.root) throw new Error('app.json gives the expo-router plugin no root folder');

  // The route tree is read from the routes folder the app is built from, as the CLI reads it.
  const appRoot = join(projectRoot, routerOptions.root);
  process.env.EXPO_ROUTER_APP_ROOT = appRoot;
  const fromCli = createRequire(
    fromProject.resolve('@expo/cli/package.json', { paths: [dirname(fromProject.resolve('expo/package.json'))] }),
  );
  const generator = fromCli('@expo/router-server/build/typed-routes/generate') as TypedRoutesGenerator;
  const { requireContext } = fromProject('expo-router/internal/testing') as {
    requireContext(root: string, recursive: boolean, ignore: RegExp): unknown;
  };
  const { EXPO_ROUTER_CTX_IGNORE } = fromProject('expo-router/_ctx-shared') as { EXPO_ROUTER_CTX_IGNORE: RegExp };

  const declarations = generator.getTypedRoutesDeclarationFile(
    requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
    routerOptions,
  );
  if (!declarations) throw new Error(`no routes found under ${appRoot}`);
  const typesDir = join(projectRoot, '.expo', 'types');
  mkdirSync(typesDir, { recursive: true });
  writeFileSync(join(typesDir, 'router.d.ts'), declarations);
  writeFileSync(join(projectRoot, 'expo-env.d.ts'), EXPO_ENV);
}

// The file the CLI writes beside the app config, word for word.
const EXPO_ENV = `/// <reference types="expo/types" />

// NOTE: This file should not be edited and should be in your git ignore`;

main();
