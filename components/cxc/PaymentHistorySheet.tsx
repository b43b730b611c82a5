// The payments of one document, newest first. A payment not yet uploaded shows "Por
// subir"; one the server refused shows "Rechazado" with the server's reason; either
// with a reason offers its correction and its discard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import { REFUSED_COLOR } from '@/services/orderStatus';
import type { Cobro } from '@/services/payments';

import {
  formatMoney,
  formatPaymentDateTime,
  receiptImageOf,
  type ReceiptImage as Receipt,
} from './cardValues';
import { PENDING_BADGE, REFUSED_BADGE, paymentName } from './cxcTexts';
import { ReceiptImage } from './ReceiptImage';
import { SheetFrame } from './SheetFrame';

/**
 * All three callbacks receive their subject whole, so the caller needs no lookup by id, which a
 * payment may share or lack.
 */
type PaymentActions = {
  onShowImage: (image: Receipt) => void;
  onCorrect: (payment: Cobro) => void;
  onDiscard: (payment: Cobro) => void;
};

/**
 * The sheet reports requests and changes no payment itself; the list differs only once the caller
 * passes new payments.
 */
type PaymentHistorySheetProps = PaymentActions & {
  visible: boolean;
  documentLabel: string;
  /**
   * Drawn in the order given. Nothing is sorted here, so the newest-first order must already be in
   * the array.
   */
  payments: Cobro[];
  onClose: () => void;
  /** Drawn over the list, such as the correction of one of its payments. */
  children?: ReactNode;
};

/**
 * An empty array brings up a notice instead of the list, while children are drawn in both cases. A
 * correction opened over the list therefore stays mounted even if the last payment disappears
 * beneath it.
 */
export function PaymentHistorySheet({
  visible,
  documentLabel,
  payments,
  onClose,
  onShowImage,
  onCorrect,
  onDiscard,
  children,
}: PaymentHistorySheetProps) {
  // The count covers the uploaded and the pending alike: three payments give "Historial de Cobros
  // (3)", and with none the brackets are left out.
  const title = `Historial de Cobros ${payments.length > 0 ? `(${payments.length})` : ''}`;
  // The index closes the row key because id and dfec may be missing or repeat: two payments with
  // neither still get "undefined-undefined-0" and "undefined-undefined-1". The price is that a
  // payment added at the top shifts the later keys, so those rows are mounted anew; keep no state
  // in a row that must survive that.
  return (
    <SheetFrame visible={visible} kind="sheet" title={title} subtitle={documentLabel} onClose={onClose}>
      {payments.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="info-outline" size={40} color={COLORS.text.placeholder} />
          <Text style={styles.emptyText}>No hay cobros registrados para este documento</Text>
        </View>
      ) : (
        <FlatList
          data={payments}
          keyExtractor={(payment, index) => `${String(payment.id)}-${String(payment.dfec)}-${index}`}
          renderItem={({ item }) => (
            <PaymentEntry
              payment={item}
              onShowImage={onShowImage}
              onCorrect={onCorrect}
              onDiscard={onDiscard}
            />
          )}
        />
      )}
      {children}
    </SheetFrame>
  );
}

/**
 * Sorts a payment into one of four looks from two facts, whether it is uploaded and what issue it
 * carries: uploaded, pending without an issue, pending and unconfirmed, or pending and refused.
 */
function PaymentEntry({ payment, onShowImage, onCorrect, onDiscard }: PaymentActions & { payment: Cobro }) {
  // When this yields nothing, the preview is left out and the text takes the full width. Otherwise
  // the same object feeds both the thumbnail and onShowImage, so the full view opens the picture
  // that was pressed.
  const image = receiptImageOf(payment);
  // Strict on purpose of meaning: a missing, null or false flag counts as pending, and just a real
  // true counts as uploaded.
  const isPending = payment.sincronizado !== true;
  // An uploaded payment may still carry an old note; only a pending one can be mended.
  const issue = isPending ? payment.uploadIssue : undefined;
  // Can be true only for a pending payment, since issue is dropped for an uploaded one.
  const isRefused = issue?.kind === 'refused';
  // The refused badge is tested first because a refused payment is pending too and would otherwise
  // read as merely waiting. An unconfirmed payment keeps the pending badge but also shows its
  // message and both buttons. For example, sincronizado false with no uploadIssue gives the
  // pending badge alone; add an issue of kind 'refused' and the badge turns to refused, with the
  // reason, "Corregir" and "Descartar" below.
  return (
    <View style={styles.entry} accessibilityLabel={`Cobro ${formatMoney(payment.nmon)}`}>
      <View style={styles.entryText}>
        <View style={styles.row}>
          <Text style={styles.amount}>{formatMoney(payment.nmon)}</Text>
          {isRefused ? (
            <View style={[styles.badge, styles.refused]}>
              <MaterialIcons name="error-outline" size={12} color="#ffffff" />
              <Text style={styles.badgeText}>{REFUSED_BADGE}</Text>
            </View>
          ) : isPending ? (
            <View style={[styles.badge, styles.pending]}>
              <MaterialIcons name="cloud-off" size={12} color="#ffffff" />
              <Text style={styles.badgeText}>{PENDING_BADGE}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.detail}>Ref: {payment.cref ?? ''}</Text>
        <Text style={styles.detail}>{formatPaymentDateTime(payment.dfec)}</Text>
        {payment.cobs ? (
          <Text style={styles.notes} numberOfLines={2}>
            {payment.cobs}
          </Text>
        ) : null}
        {issue ? (
          <>
            <Text style={[styles.issue, isRefused ? styles.refusedText : styles.unconfirmedText]}>
              {issue.message}
            </Text>
            <View style={styles.fixes}>
              <FixButton
                label="Corregir"
                name={`Corregir ${paymentName(payment)}`}
                onPress={() => onCorrect(payment)}
              />
              <FixButton
                label="Descartar"
                name={`Descartar ${paymentName(payment)}`}
                onPress={() => onDiscard(payment)}
                isDestructive
              />
            </View>
          </>
        ) : null}
      </View>
      {image ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver comprobante"
          onPress={() => onShowImage(image)}
          style={styles.preview}
        >
          <ReceiptImage
            uri={image.uri}
            isLocalFile={image.isLocalFile}
            style={styles.previewImage}
            label="Comprobante"
          />
          <View style={styles.zoom}>
            <MaterialIcons name="zoom-in" size={16} color="#ffffff" />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Discarding is passed straight on with no question asked here, so a confirmation, if wanted,
 * belongs to the caller's onDiscard.
 */
function FixButton({
  label,
  name,
  onPress,
  isDestructive = false,
}: {
  label: string;
  /**
   * Read by screen readers in place of label. It includes the payment's name, because several rows
   * can show the same short "Corregir" and would sound alike.
   */
  name: string;
  onPress: () => void;
  isDestructive?: boolean;
}) {
  // One colour serves border and text, so the two cannot drift apart.
  const color = isDestructive ? REFUSED_COLOR : ACTION_BLUE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.fix, { borderColor: color }]}
    >
      <Text style={[styles.fixText, { color }]}>{label}</Text>
    </Pressable>
  );
}

// Text on white and white on the badges at 4.5:1 or more.
const ACTION_BLUE = '#0369a1';
/**
 * Read while the styles below are being created, so it must stay declared above them.
 */
const PENDING_AMBER = '#B45309';
/**
 * The same shade as the unconfirmed text in the correction form, written out in both places;
 * change them together.
 */
const UNCONFIRMED_TEXT = '#92400E';

/**
 * The functions above may use these styles although they are declared later, because they read
 * them at render time, after the module has loaded. A fix button is at least 44 high to stay easy
 * to press despite its small text. The preview clips its content, which gives the square thumbnail
 * its rounded corners, and the zoom mark lies over it in the lower right.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyText: { marginTop: 8, color: COLORS.text.secondary, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  entryText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pending: { backgroundColor: PENDING_AMBER },
  refused: { backgroundColor: REFUSED_COLOR },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '600' },
  issue: { fontSize: 13, marginTop: 4 },
  refusedText: { color: REFUSED_COLOR },
  unconfirmedText: { color: UNCONFIRMED_TEXT },
  fixes: { flexDirection: 'row', gap: 8, marginTop: 8 },
  fix: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  fixText: { fontWeight: '600', fontSize: 13 },
  detail: { color: COLORS.text.secondary, fontSize: 13, marginTop: 2 },
  notes: { color: COLORS.text.secondary, fontSize: 13, fontStyle: 'italic', marginTop: 2 },
  preview: { width: 64, height: 64, borderRadius: 8, overflow: 'hidden', marginLeft: 12 },
  previewImage: { width: 64, height: 64 },
  zoom: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 10,
    padding: 2,
  },
});
