import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import type { Cobro } from '@/services/records';

import {
  formatMoney,
  formatPaymentDateTime,
  receiptImageOf,
  type ReceiptImage as Receipt,
} from './cardValues';
import { ReceiptImage } from './ReceiptImage';
import { SheetFrame } from './SheetFrame';

type PaymentHistorySheetProps = {
  visible: boolean;
  documentLabel: string;
  payments: Cobro[];
  onClose: () => void;
  onShowImage: (image: Receipt) => void;
};

export function PaymentHistorySheet({
  visible,
  documentLabel,
  payments,
  onClose,
  onShowImage,
}: PaymentHistorySheetProps) {
  const title = `Historial de Cobros ${payments.length > 0 ? `(${payments.length})` : ''}`;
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
          renderItem={({ item }) => <PaymentEntry payment={item} onShowImage={onShowImage} />}
        />
      )}
    </SheetFrame>
  );
}

function PaymentEntry({ payment, onShowImage }: { payment: Cobro; onShowImage: (image: Receipt) => void }) {
  const image = receiptImageOf(payment);
  return (
    <View style={styles.entry} accessibilityLabel={`Cobro ${formatMoney(payment.nmon)}`}>
      <View style={styles.entryText}>
        <View style={styles.row}>
          <Text style={styles.amount}>{formatMoney(payment.nmon)}</Text>
          {payment.sincronizado !== true ? (
            <View style={styles.pending}>
              <MaterialIcons name="cloud-off" size={12} color="#ffffff" />
              <Text style={styles.pendingText}>Por subir</Text>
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
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#F59E0B',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pendingText: { color: '#ffffff', fontSize: 11, fontWeight: '600' },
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
