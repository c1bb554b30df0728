import './nodeFetch';
import './useStandIns';

import { fetchIp } from '@/src/lib/ip';
import { fetchPincodePlace } from '@/src/lib/pincode';

import { startStandIn } from './standInServer';

describe('the PIN-code stand-in through the app lookup', () => {
  it.each([
    ['411001', { district: 'Pune', block: 'Pune City', state: 'Maharashtra' }],
    ['110015', { district: 'West Delhi', block: 'NA', state: 'Delhi' }],
    ['560038', { district: 'Bangalore', block: 'Bangalore East', state: 'Karnataka' }],
    ['600002', { district: 'Chennai', block: 'Chennai', state: 'Tamil Nadu' }],
    ['302001', { district: 'Jaipur', block: 'Jaipur', state: 'Rajasthan' }],
    ['400001', { district: 'Mumbai', block: 'Mumbai', state: 'Maharashtra' }],
    ['999999', null],
  ])('%s gives %j', async (pincode, place) => {
    await expect(fetchPincodePlace(pincode)).resolves.toEqual(place);
  });

  it('sends only six digits, encoded in the path', async () => {
    const service = await startStandIn(() => ({ status: 200, body: '[]' }));
    try {
      // None of these is exactly six digits. The look-up must settle without a request and without
      // throwing, since a rejection would end the test here.
      for (const text of ['41100', '4110011', '41100a', '../../x']) await fetchPincodePlace(text, service.url);
      expect(service.requests).toEqual([]);
      // The same server does record a valid code, so the empty list above means that nothing was
      // sent.
      await fetchPincodePlace('411001', service.url);
      expect(service.requests.map((r) => r.path)).toEqual(['/pincode/411001']);
    } finally {
      await service.close();
    }
  });

  // An unknown code gives null, but a broken answer must reject. The last body is a valid array,
  // so only its 503 status can cause the failure.
  it.each([
    ['an answer that is no array', 200, '{"Status":"Success"}'],
    ['an answer that is no JSON', 200, '<html>busy</html>'],
    ['a server error', 503, '[]'],
  ])('fails on %s', async (_what, status, body) => {
    const service = await startStandIn(() => ({ status, body }));
    try {
      await expect(fetchPincodePlace('411001', service.url)).rejects.toThrow();
    } finally {
      await service.close();
    }
  });
});

describe('the IP echo stand-ins', () => {
  it('answer the caller address, in the first and in the second service', async () => {
    await expect(fetchIp()).resolves.toBe('127.0.0.1');
    // `fetchIp` returns just an address, not which service gave it, so the second one is asked
    // directly.
    const secondary = `${process.env.EXPO_PUBLIC_IP_ECHO_SECONDARY_URL}/json/`;
    const answer = (await (await fetch(secondary)).json()) as { ip: string };
    expect(answer.ip).toBe('127.0.0.1');
  });
});
