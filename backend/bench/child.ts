import { spawn } from 'node:child_process';

/**
 * Runs a command as a process of its own (the benchmark's client, apart from the server it measures)
 * and resolves to the JSON of the last line it prints that starts with "{".
 */
export function runChild<T>(command: string, args: string[], env: Record<string, string>): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out
        .split('\n')
        .reverse()
        .find((l) => l.startsWith('{'));
      if (code !== 0 || !line)
        reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${out.slice(-2000)}`));
      else resolve(JSON.parse(line) as T);
    });
  });
}
