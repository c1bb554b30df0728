import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors, radii } from '@/constants/theme';

/** A gold circle with a conversation's count of unread messages. */
export function UnreadBadge({ count }: { count: number }) {
  return (
    // Spoken as "<count> unread" within the row it sits in, the browser's reader included.
    <View style={styles.badge} role="img" aria-label={`${count} unread`}>
      <AppText tone="inverse" style={styles.count}>
        {count}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: radii.full,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 12, fontWeight: '700' },
});
