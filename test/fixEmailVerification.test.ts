/*
 * Runs the e-mail confirmation script in a Node process of its own and checks the account states
 * it prints as JSON. The promisified execFile rejects on a non-zero exit, so a failing script
 * fails the test.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

interface AccountState {
  email: string;
  confirmedAt: string | null;
  generatedConfirmedAt: string | null;
}

describe('scripts/fix_email_verification.sql', () => {
  it('confirms every account still waiting, leaves confirmed ones alone, and can run twice', async () => {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'applyEmailConfirmationFix.ts')],
      {
        cwd: path.resolve(__dirname, '..'),
      },
    );
    // Only the last line of output is parsed; anything printed before it is ignored.
    const accounts = JSON.parse(stdout.trim().split('\n').pop()!) as AccountState[];

    expect(accounts.map((account) => account.email)).toEqual([
      'earlier@example.test',
      'waiting.one@example.test',
      'waiting.two@example.test',
    ]);
    // The earlier account must keep its own time, not receive a new one.
    expect(accounts[0].confirmedAt).toBe('2026-01-02T03:04:05.000Z');
    for (const account of accounts) {
      expect(account.confirmedAt).not.toBeNull();
      expect(account.generatedConfirmedAt).toBe(account.confirmedAt);
    }
  }, 60_000);
});
