import { logger } from './log';

const written = () => jest.mocked(console.warn).mock.calls.concat(jest.mocked(console.debug).mock.calls);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  delete process.env.LOG_LEVEL;
  jest.restoreAllMocks();
});

describe('logger', () => {
  it('writes nothing in tests unless LOG_LEVEL asks', () => {
    logger('payments').warn('the order could not be kept');
    expect(written()).toEqual([]);
  });

  it('writes the lines at or above the level asked for, each with its area', () => {
    process.env.LOG_LEVEL = 'warn';
    const log = logger('payments');
    log.debug('asking the gateway');
    log.warn('the order could not be kept', new Error('disk full'));
    expect(written()).toEqual([['[payments] the order could not be kept', 'Error: disk full']]);

    process.env.LOG_LEVEL = 'debug';
    log.debug('asking the gateway');
    expect(console.debug).toHaveBeenCalledWith('[payments] asking the gateway');
  });

  it('never writes a token, a password or a key', () => {
    process.env.LOG_LEVEL = 'debug';
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';
    logger('session').warn(
      `refresh failed for ${jwt}`,
      { access_token: 'opaque', nested: { password: 'secret123', city: 'Pune' } },
      `Authorization: Bearer ${jwt}`,
      new Error(`bad_jwt ${jwt}`),
    );
    const line = JSON.stringify(written());
    expect(line).not.toMatch(/eyJ|opaque|secret123/);
    expect(written()[0]).toEqual([
      '[session] refresh failed for [redacted]',
      { access_token: '[redacted]', nested: { password: '[redacted]', city: 'Pune' } },
      'Authorization: [redacted]',
      'Error: bad_jwt [redacted]',
    ]);
  });
});
