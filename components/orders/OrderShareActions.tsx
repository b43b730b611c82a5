/*
 * Draws two buttons for one order: one shares its PDF, the other sends its summary to a chat app.
 * The work itself lives in the share hook, which returns both actions and a busy flag; this
 * component only binds them to the buttons. While a share is running, its button is disabled and
 * swaps its icon for a spinner.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import { ENV } from '@/config/env';
import type { Order, OrderLine } from '@/services/orders';

import { chatActionText } from './chatLink';
import { useOrderShare } from './useOrderShare';

// Green dark enough for 4.5:1 on white.
const CHAT_COLOR = '#15803D';

/**
 * Accepts a single line as well as a whole order. Without a `messagingLink` the configured one is
 * used, which lets a caller or test supply another address.
 */
type Props = { order: Order | OrderLine; messagingLink?: string };

/** The order's PDF and its text summary, offered under an open card. */
function OrderShareActionsInner({ order, messagingLink = ENV.messagingLink }: Props) {
  // `isSharing` gates just the PDF button; the message button remains pressable during a share.
  const { isSharing, sharePdf, sendMessage } = useOrderShare(order, messagingLink);
  // Built from the same link the hook receives, so the app named on the button is the one that
  // gets opened.
  const chatText = chatActionText(messagingLink);
  return (
    <View style={styles.actions}>
      <Pressable
        role="button"
        // "número" keeps a search for the card's own name "Pedido {num}" from finding these too.
        aria-label={`Compartir pedido número ${order.num}`}
        aria-busy={isSharing}
        disabled={isSharing}
        onPress={() => void sharePdf()}
        style={[styles.action, { borderColor: COLORS.primaryStrong }]}
      >
        {isSharing ? (
          <ActivityIndicator size="small" color={COLORS.primaryStrong} />
        ) : (
          <Glyph name="picture-as-pdf" size={16} color={COLORS.primaryStrong} />
        )}
        <Text style={[styles.actionText, { color: COLORS.primaryStrong }]}>Compartir</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`${chatText} el pedido número ${order.num}`}
        onPress={() => void sendMessage()}
        style={[styles.action, { borderColor: CHAT_COLOR }]}
      >
        <Glyph name="chat" size={16} color={CHAT_COLOR} />
        <Text style={[styles.actionText, { color: CHAT_COLOR }]}>{chatText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Skips rendering while both props are the same by reference, so an edited order must arrive as a
 * new object to be shown.
 */
export const OrderShareActions = memo(OrderShareActionsInner);

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  action: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { fontWeight: '600', fontSize: 14 },
});
