import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '@/constants/theme';
import { classifyCheckoutNavigation, openPaymentAppLink } from '@/src/lib/paymentGatewayLinks';

export interface CheckoutViewProps {
  /** The checkout page (buildRazorpayHtml). */
  html: string;
  /** Each text message the page sends. */
  onMessage: (data: string) => void;
}

/**
 * The gateway's checkout in a web view. Payment-app links leave it for the system, so that the
 * payment app takes over; the page gets no file access and no unencrypted content.
 */
export function CheckoutView({ html, onMessage }: CheckoutViewProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.gold} accessibilityLabel="Loading the checkout" />
        </View>
      )}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onShouldStartLoadWithRequest={(request) => {
        const kind = classifyCheckoutNavigation(request.url);
        if (kind === 'payment-app') void openPaymentAppLink(request.url, (url) => Linking.openURL(url));
        return kind === 'load';
      }}
      style={styles.view}
      testID="checkout-view"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.background },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
