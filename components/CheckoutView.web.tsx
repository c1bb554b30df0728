import { useEffect, useRef } from 'react';

import { colors } from '@/constants/theme';

export interface CheckoutViewProps {
  /** The checkout page (buildRazorpayHtml). */
  html: string;
  /** Each text message the page sends. */
  onMessage: (data: string) => void;
}

/**
 * The gateway's checkout in a frame. The frame is sandboxed without `allow-same-origin`, so the page
 * and any script it loads run in an origin of their own and cannot reach the app's storage (the saved
 * sign-in) or its pages; scripts, forms and the gateway's pop-ups (a bank's page) still work. Only
 * messages whose sender is this frame's own window are passed on: another frame or window posting to
 * the app is ignored.
 */
export function CheckoutView({ html, onMessage }: CheckoutViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onMessage);
  latest.current = onMessage;

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string') latest.current(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      title="Checkout"
      data-testid="checkout-view"
      allow="payment"
      sandbox="allow-scripts allow-forms allow-popups"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colors.background }}
    />
  );
}
