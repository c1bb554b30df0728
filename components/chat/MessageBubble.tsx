import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { showMessage } from '@/components/messageDialog';
import { colors, radii, spacing } from '@/constants/theme';
import type { ChatMessage } from '@/src/lib/chat';

import { openDocument } from './openDocument';
import { useAttachmentUri } from './useAttachmentUri';
import { VoicePlayback } from './Voice';

/**
 * Shown in the device's own time zone, with hours and minutes in two digits.
 */
const timeOfDay = (iso: string) => new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

/** One message: own ones at the right in gold, the other dealer's at the left; a not-sent one offers a retry. */
export function MessageBubble({ message, onRetry }: { message: ChatMessage; onRetry?: () => void }) {
  const own = message.isOwn;
  // Text and icons drawn straight on the bubble need this colour: the inverse tone is for the gold
  // background of own messages, the primary one for the raised surface of the others.
  const ink = own ? colors.textInverse : colors.textPrimary;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View
        style={[
          styles.bubble,
          own ? styles.own : styles.other,
          message.type === 'IMAGE' && styles.picture,
          message.sendStatus === 'failed' && styles.failed,
        ]}
      >
        <Content message={message} ink={ink} />
      </View>
      <Footer message={message} onRetry={onRetry} />
    </View>
  );
}

/**
 * Picks the view by message type. Each attachment kind is a component of its own, so the
 * attachment hook runs only for messages that have one, and a text message never calls it.
 */
function Content({ message, ink }: { message: ChatMessage; ink: string }) {
  if (message.type === 'TEXT')
    return (
      <AppText variant="bodyMedium" style={{ color: ink }}>
        {message.text}
      </AppText>
    );
  if (message.type === 'IMAGE') return <Picture message={message} />;
  if (message.type === 'DOCUMENT') return <Document message={message} ink={ink} />;
  // The last branch has no test of its own: a type added to the messages later would be drawn as a
  // voice message until it gets a branch above.
  return <Voice message={message} ink={ink} />;
}

/**
 * Both states use the same 200 by 140 box, so the thread does not jump when the photo replaces its
 * placeholder.
 */
function Picture({ message }: { message: ChatMessage }) {
  const { uri, failed } = useAttachmentUri(message);
  // An address wins over the failed flag; without one, the flag decides between a still icon and
  // the spinner.
  if (uri) {
    return <Image source={{ uri }} style={styles.image} contentFit="cover" accessibilityLabel="Photo" accessible />;
  }
  return (
    <View style={[styles.image, styles.imagePlaceholder]}>
      {failed ? (
        <Ionicons
          name="image-outline"
          size={28}
          color={colors.textTertiary}
          accessibilityLabel="Photo could not be loaded"
        />
      ) : (
        <ActivityIndicator color={colors.gold} accessibilityLabel="Loading photo" />
      )}
    </View>
  );
}

function Document({ message, ink }: { message: ChatMessage; ink: string }) {
  const { uri } = useAttachmentUri(message);
  // An empty name falls back as well as a missing one, because the operator tests for any falsy
  // value.
  const name = message.documentName || 'Document';
  // The opener answers with a falsy result when nothing could show the file, and only then does
  // the message appear. The address comes in as an argument, so the press handler passes one it
  // has already checked.
  const open = async (address: string) => {
    if (!(await openDocument(address))) {
      showMessage(
        'Cannot open document',
        `No app on this phone opens "${name}". Install one for this kind of file and try again.`,
      );
    }
  };
  // Until the address is there, the row shows the name but has no press handler, and it is
  // announced as disabled.
  return (
    <Pressable
      onPress={uri ? () => void open(uri) : undefined}
      disabled={!uri}
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      accessibilityState={{ disabled: !uri }}
      style={styles.document}
    >
      <View style={styles.documentTile}>
        <Ionicons name="document-text" size={20} color={colors.gold} />
      </View>
      <AppText variant="bodyMedium" style={[styles.documentName, { color: ink }]}>
        {name}
      </AppText>
    </Pressable>
  );
}

function Voice({ message, ink }: { message: ChatMessage; ink: string }) {
  const { uri } = useAttachmentUri(message);
  // The hook above runs on every render, before this branch, as the rules of hooks require.
  // Without an address the row falls back to an icon and the length, so 12 seconds reads "Voice
  // message  |  12s" and an unknown length reads "0s".
  if (uri) return <VoicePlayback uri={uri} durationSec={message.voiceDurationSec} tint={ink} />;
  return (
    <View style={styles.document}>
      <Ionicons name="mic" size={18} color={ink} />
      <AppText
        variant="bodyMedium"
        style={{ color: ink }}
      >{`Voice message  |  ${message.voiceDurationSec ?? 0}s`}</AppText>
    </View>
  );
}

function Footer({ message, onRetry }: { message: ChatMessage; onRetry?: () => void }) {
  // The retry control takes the place of the time. The callback is optional: a parent that omits
  // it still gets the notice, but pressing it does nothing.
  if (message.sendStatus === 'failed') {
    return (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Not sent. Retry"
        hitSlop={8}
        style={styles.retry}
      >
        <Ionicons name="alert-circle" size={14} color={colors.errorText} />
        <AppText variant="caption" tone="error" style={styles.retryText}>
          Not sent · Retry
        </AppText>
      </Pressable>
    );
  }
  // Messages with any other status, or with none at all, show the time they were created.
  return (
    <AppText variant="caption" tone="tertiary" style={styles.time}>
      {message.sendStatus === 'sending' ? 'Sending...' : timeOfDay(message.createdAt)}
    </AppText>
  );
}

/**
 * Clipping the bubble's overflow is what rounds a photo's corners, since the picture style removes
 * the padding and lets the image reach the edges. That style must come after the base one in the
 * array to override it. The small corner radius marks the side the message came from.
 */
const styles = StyleSheet.create({
  row: { marginVertical: spacing.xs, maxWidth: '100%' },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    overflow: 'hidden',
  },
  own: { backgroundColor: colors.gold, borderBottomRightRadius: radii.xs },
  other: {
    backgroundColor: colors.surfaceElevated,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderLight,
    borderBottomLeftRadius: radii.xs,
  },
  picture: { paddingHorizontal: 0, paddingVertical: 0 },
  failed: { opacity: 0.7 },
  image: { width: 200, height: 140 },
  imagePlaceholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  document: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  documentTile: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  documentName: { flexShrink: 1, fontWeight: '600' },
  time: { marginTop: 2, marginHorizontal: spacing.xs },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  retryText: { fontWeight: '600' },
});
