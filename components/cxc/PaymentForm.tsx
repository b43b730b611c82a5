/*
 * Draws the sheet in which a payment against one document is entered: amount, reference, date,
 * account, observations and a receipt photo. The card object owns the values and the flags; this
 * code reads them and hands presses and edits back to it. The account list and the date picker are
 * opened by flags on the same object, and their choice returns through chooseAccount and
 * onDateChosen to be shown in the form again. Nothing is checked here before saving, so validation
 * rests with handleRegisterPayment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { COLORS } from '@/components/ui/theme';
import { DatePicker } from '@/platform/datePicker';

import { AccountSelector } from './AccountSelector';
import { formatFormDate } from './cardValues';
import { AmountField, Field, ObservationsField, ReferenceField } from './PaymentFields';
import { SheetFrame } from './SheetFrame';
import type { CxcCardState } from './useCxcCard';

/**
 * documentLabel is used for the subtitle alone; the payment's link to its document has to come
 * from card.
 */
type PaymentFormProps = { card: CxcCardState; documentLabel: string };

/**
 * Since the component holds no state, closing the sheet does not by itself clear what was typed.
 * Whether a reopened form starts blank or keeps its entries is decided by the owner of card.
 */
export function PaymentForm({ card, documentLabel }: PaymentFormProps) {
  // The account selector and the date picker sit inside the sheet but outside the ScrollView, so
  // they do not scroll away with the fields. The account prompt appears when no account is chosen
  // or the chosen one has no cdet, and the same text goes into the accessibility label so that a
  // screen reader hears the current value. The photo area shows either the picture or the two
  // source buttons, so replacing a photo means dropping it first. While isSaving is true the save
  // button is disabled, which blocks a double registration by a second press.
  return (
    <SheetFrame
      visible={card.isFormVisible}
      kind="card"
      title="Registrar Cobro"
      subtitle={`Documento: ${documentLabel}`}
      onClose={card.closeForm}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.pair}>
          <AmountField value={card.amount} onChangeText={card.setAmount} style={styles.half} />
          <ReferenceField value={card.reference} onChangeText={card.setReference} style={styles.half} />
        </View>

        <Field label="Fecha de Cobro">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Fecha de Cobro: ${formatFormDate(card.paymentDate)}`}
            onPress={card.openDatePicker}
            style={styles.select}
          >
            <MaterialIcons name="event" size={20} color={COLORS.primary} />
            <Text style={styles.selectText}>{formatFormDate(card.paymentDate)}</Text>
            <MaterialIcons name="keyboard-arrow-down" size={20} color={COLORS.text.secondary} />
          </Pressable>
        </Field>

        <Field label="Banco / Cuenta">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Banco / Cuenta: ${card.selectedAccount?.cdet ?? 'Seleccione una cuenta...'}`}
            onPress={card.openAccountSelector}
            style={styles.select}
          >
            <MaterialIcons
              name="account-balance"
              size={20}
              color={card.selectedAccount ? COLORS.primary : COLORS.text.placeholder}
            />
            <Text style={[styles.selectText, !card.selectedAccount && styles.placeholder]}>
              {card.selectedAccount?.cdet ?? 'Seleccione una cuenta...'}
            </Text>
          </Pressable>
        </Field>

        <ObservationsField value={card.observations} onChangeText={card.setObservations} />

        <Field label="Comprobante de Pago">
          {card.photo ? (
            <View style={styles.photo}>
              <Image
                source={{ uri: card.photo }}
                style={styles.photoImage}
                accessibilityLabel="Foto del comprobante"
              />
              <IconButton
                label="Quitar foto"
                icon="cancel"
                size={26}
                color={COLORS.error}
                onPress={card.dropPhoto}
                style={styles.dropPhoto}
              />
            </View>
          ) : (
            <View style={styles.pair}>
              <PhotoButton icon="photo-camera" label="Cámara" onPress={card.takePhoto} />
              <PhotoButton icon="photo-library" label="Galería" onPress={card.pickImage} />
            </View>
          )}
        </Field>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar Cobro"
          accessibilityState={{ disabled: card.isSaving, busy: card.isSaving }}
          disabled={card.isSaving}
          onPress={card.handleRegisterPayment}
          style={[styles.save, card.isSaving && styles.saving]}
        >
          {card.isSaving ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text style={styles.saveText}>Guardar Cobro</Text>
          )}
        </Pressable>
      </ScrollView>

      <AccountSelector
        visible={card.isAccountSelectorVisible}
        accounts={card.shownAccounts}
        isLoading={card.isLoadingAccounts}
        search={card.accountSearch}
        onSearch={card.setAccountSearch}
        selected={card.selectedAccount}
        onChoose={card.chooseAccount}
        onClose={card.closeAccountSelector}
      />
      <DatePicker
        visible={card.isDatePickerVisible}
        value={card.paymentDate}
        locale="es-ES"
        onChange={card.onDateChosen}
      />
    </SheetFrame>
  );
}

/**
 * Taken from the icon component's own props, so a misspelled icon name fails at type checking and
 * does not surface as a missing glyph on screen.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One of the two ways to attach a receipt. The label is both the visible text and the
 * accessibility name, and flex: 1 in its style lets the two buttons split the row evenly.
 */
function PhotoButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.photoButton}
    >
      <MaterialIcons name={icon} size={22} color={COLORS.primary} />
      <Text style={styles.photoButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The select style copies the look of a text entry for controls that open a picker, so a change to
 * the entry's border or radius in the shared fields needs repeating here. Its text has flex: 1,
 * which pushes the arrow after it to the right edge. The drop button is placed 10 outside the top
 * right corner of the 120 by 120 photo, so the photo's container must not clip its overflow.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  selectText: { flex: 1, fontSize: 15, color: COLORS.text.primary },
  placeholder: { color: COLORS.text.secondary },
  photo: { width: 120, height: 120 },
  photoImage: { width: 120, height: 120, borderRadius: 10 },
  dropPhoto: { position: 'absolute', top: -10, right: -10, backgroundColor: '#ffffff', borderRadius: 14 },
  photoButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderStyle: 'dashed',
    borderRadius: 10,
    paddingVertical: 14,
  },
  photoButtonText: { color: COLORS.primaryStrong, fontWeight: '600' },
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
