// The correction of a payment the server refused or did not confirm: the server's
// reason first, then the payment's amount, reference and observations as the payment
// form takes them.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import { REFUSED_COLOR } from '@/services/orderStatus';

import { AmountField, ObservationsField, ReferenceField } from './PaymentFields';
import { SheetFrame } from './SheetFrame';
import type { PaymentFixes } from './usePaymentFixes';

/**
 * The form has no state of its own: fixes supplies the payment being edited, the three texts,
 * their setters and the saving flag.
 */
type PaymentCorrectionFormProps = { fixes: PaymentFixes; documentLabel: string };

export function PaymentCorrectionForm({ fixes, documentLabel }: PaymentCorrectionFormProps) {
  // Undefined both when no payment is being edited and when the payment carries no issue; the
  // reason panel is left out in either case.
  const issue = fixes.editing?.uploadIssue;
  // Anything other than 'refused' falls to the unconfirmed wording and amber colours, so a new
  // kind of issue would be announced as not confirmed until it gets a branch here.
  const isRefused = issue?.kind === 'refused';
  // The sheet is open exactly while fixes.editing is not null, so closing it means clearing that
  // value through closeCorrection. While isSaving is true the button is disabled and shows a
  // spinner, which keeps a second press from sending the correction again. The void marks the
  // result of saveCorrection as deliberately not awaited, so its outcome has to reach the user
  // through fixes and not through this handler.
  return (
    <SheetFrame
      visible={fixes.editing !== null}
      kind="card"
      title="Corregir cobro"
      subtitle={`Documento: ${documentLabel}`}
      closeLabel="Cerrar corrección"
      onClose={fixes.closeCorrection}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        {issue ? (
          <View style={[styles.reason, isRefused ? styles.refused : styles.unconfirmed]}>
            <Text style={[styles.reasonTitle, isRefused ? styles.refusedText : styles.unconfirmedText]}>
              {isRefused ? 'El servidor rechazó este cobro' : 'El servidor no confirmó este cobro'}
            </Text>
            <Text style={isRefused ? styles.refusedText : styles.unconfirmedText}>{issue.message}</Text>
          </View>
        ) : null}
        <View style={styles.pair}>
          <AmountField value={fixes.amount} onChangeText={fixes.setAmount} style={styles.half} />
          <ReferenceField value={fixes.reference} onChangeText={fixes.setReference} style={styles.half} />
        </View>
        <ObservationsField value={fixes.observations} onChangeText={fixes.setObservations} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar corrección"
          accessibilityState={{ disabled: fixes.isSaving, busy: fixes.isSaving }}
          disabled={fixes.isSaving}
          onPress={() => void fixes.saveCorrection()}
          style={[styles.save, fixes.isSaving && styles.saving]}
        >
          {fixes.isSaving ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text style={styles.saveText}>Guardar corrección</Text>
          )}
        </Pressable>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * The refused and unconfirmed styles colour the panel, while refusedText and unconfirmedText
 * colour its words; the two pairs are picked by the same flag and must change together. Both
 * fields of the pair take half with flex: 1, so they share the row equally.
 */
const styles = StyleSheet.create({
  reason: { borderRadius: 10, borderWidth: 1, padding: 12, marginBottom: 14, gap: 4 },
  refused: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
  unconfirmed: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  reasonTitle: { fontWeight: '700' },
  refusedText: { color: REFUSED_COLOR },
  unconfirmedText: { color: '#92400E' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  save: {
    backgroundColor: COLORS.primaryStrong,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  saving: { opacity: 0.6 },
  saveText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
