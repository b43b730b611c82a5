/*
 * Draws a centred column for a list that has nothing to show. Only the title is required: the icon
 * and colours fall back to defaults, while the subtitle and the button appear only when given. The
 * component holds no state, and pressing the button simply calls the caller's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, type IconSet } from './glyphs';
import { FILTER_BLUE_TEXT, LIST_GREY, LIST_LIGHT_GREY } from './listTheme';
import { COLORS } from './theme';

/**
 * The label is both the visible text and the accessible name.
 */
export type EmptyStateAction = {
  label: string;
  onPress: () => void;
  /**
   * Drawn without an icon type, so the name must exist in Glyph's default set, whatever `iconType`
   * the main icon uses.
   */
  icon?: string;
  backgroundColor?: string;
  textColor?: string;
};

export type EmptyStateProps = {
  title: string;
  /**
   * An empty string draws nothing, the same as leaving it out.
   */
  subtitle?: string;
  icon?: string;
  /**
   * Applies to the main icon only and must match the set `icon` belongs to.
   */
  iconType?: IconSet;
  iconSize?: number;
  iconColor?: string;
  titleColor?: string;
  subtitleColor?: string;
  actionButton?: EmptyStateAction;
};

/** What a list shows in place of its rows: a glyph, a title, a subtitle and an action. */
export function EmptyState({
  title,
  subtitle,
  icon = 'receipt-long',
  iconType = 'material',
  iconSize = 56,
  iconColor = LIST_LIGHT_GREY,
  titleColor = COLORS.text.primary,
  subtitleColor = LIST_GREY,
  actionButton,
}: EmptyStateProps) {
  // Shared by the button's icon and label so that they match; white when the action gives none.
  const textColor = actionButton?.textColor ?? '#ffffff';
  return (
    <View style={styles.column}>
      <Glyph testID="empty-state-icon" name={icon} iconType={iconType} size={iconSize} color={iconColor} />
      <Text role="heading" style={[styles.title, { color: titleColor }]}>
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text> : null}
      {actionButton ? (
        <Pressable
          role="button"
          aria-label={actionButton.label}
          onPress={actionButton.onPress}
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: actionButton.backgroundColor ?? FILTER_BLUE_TEXT },
            pressed && styles.pressed,
          ]}
        >
          {actionButton.icon ? <Glyph name={actionButton.icon} size={18} color={textColor} /> : null}
          <Text style={[styles.actionLabel, { color: textColor }]}>{actionButton.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` centres the column vertically only when the parent has spare height to give.
 */
const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 48,
    paddingHorizontal: 24,
  },
  title: { marginTop: 16, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, textAlign: 'center' },
  action: {
    marginTop: 20,
    minWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 999,
  },
  pressed: { opacity: 0.8 },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
