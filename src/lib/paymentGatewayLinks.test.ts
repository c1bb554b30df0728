/*
 * Checks how addresses met during checkout are sorted by scheme and how a payment-app link falls
 * back to a web address. The table feeds the classifier, and the second group builds intent links,
 * then reads or opens their fallback through a stub opener.
 */
import { browserFallbackUrl, classifyCheckoutNavigation, openPaymentAppLink } from './paymentGatewayLinks';

test.each([
  ['upi://pay?pa=shop@upi&am=299', 'payment-app'],
  ['intent://pay#Intent;scheme=upi;end', 'payment-app'],
  ['PhonePe://pay', 'payment-app'],
  ['tez://upi/pay', 'payment-app'],
  ['gpay://upi/pay', 'payment-app'],
  ['paytmmp://pay', 'payment-app'],
  // Payment apps beyond a fixed list go to the system too.
  ['credpay://upi/pay?pa=shop@upi', 'payment-app'],
  ['bhim://upi/pay', 'payment-app'],
  ['market://details?id=com.example.pay', 'payment-app'],
  ['https://api.razorpay.com/v1/checkout/upi/status', 'load'],
  ['https://upi.example.com/pay', 'load'],
  ['about:blank', 'load'],
  ['javascript:alert(1)', 'block'],
  ['file:///sdcard/secret', 'block'],
  ['content://com.android.contacts/data', 'block'],
  ['VBScript:msgbox', 'block'],
  ['not a url', 'block'],
])('%s is %s', (url, expected) => {
  expect(classifyCheckoutNavigation(url)).toBe(expected);
});

describe('intent fallbacks', () => {
  // Encoding matters here: the fallback is matched up to the next semicolon and then
  // percent-decoded, so its own & and ? must travel escaped.
  const intent = (fallback: string) =>
    `intent://pay?pa=x#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  test('only an https fallback is taken, decoded', () => {
    expect(browserFallbackUrl(intent('https://pay.example/upi?a=1&b=2'))).toBe('https://pay.example/upi?a=1&b=2');
    expect(browserFallbackUrl(intent('http://pay.example/'))).toBeNull();
    expect(browserFallbackUrl(intent('javascript:alert(1)'))).toBeNull();
    // %E0%A4%A is a cut-off escape sequence; decodeURIComponent throws on it, and that must come
    // out as null.
    expect(browserFallbackUrl('intent://pay#Intent;S.browser_fallback_url=%E0%A4%A;end')).toBeNull();
    expect(browserFallbackUrl('upi://pay')).toBeNull();
  });

  test('a link no app takes opens its fallback; a failing fallback is ignored', async () => {
    const opened: string[] = [];
    // Rejects on both calls, so the recorded list proves the order tried and the resolved promise
    // proves the second failure was swallowed.
    const open = jest.fn(async (url: string) => {
      opened.push(url);
      throw new Error('no app');
    });
    await expect(openPaymentAppLink(intent('https://pay.example/'), open)).resolves.toBeUndefined();
    expect(opened).toEqual([intent('https://pay.example/'), 'https://pay.example/']);
    const works = jest.fn(async () => true);
    await openPaymentAppLink('upi://pay', works);
    expect(works).toHaveBeenCalledTimes(1);
  });
});
