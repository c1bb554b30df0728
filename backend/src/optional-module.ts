/**
 * Loads a module (by absolute path) that may not be part of this checkout yet; undefined when it
 * does not exist. Any other failure (a syntax or start-up error inside the module) is raised as it stands.
 */
export async function optionalModule<T>(specifier: string): Promise<T | undefined> {
  try {
    return (await import(specifier)) as T;
  } catch (error) {
    const code = (error as { code?: string }).code;
    const message = error instanceof Error ? error.message : '';
    if ((code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') && message.includes(specifier)) {
      return undefined;
    }
    throw error;
  }
}
