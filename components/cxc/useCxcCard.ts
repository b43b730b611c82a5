// The state and actions of one receivable card: its payments, the payment form with
// its accounts, receipt photo and date, the registration of a payment on the device,
// and the correction or discard of a payment the server refused.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { imagePicker } from '@/platform/imagePicker';
import { UnreadableImageError, imageScale } from '@/platform/imageScale';
import { createLogger } from '@/platform/logger';
import { readAppConfig, type AppConfig } from '@/services/core/storedRecords';
import { savePaymentImageToLocal } from '@/services/core/imageService';
import { buildCobro, createCobro, getCuentas, type Cobro, type Cuenta } from '@/services/payments';
import { textOf, type JsonRecord } from '@/services/records';

import { loadCardPayments } from './cardPayments';
import {
  type ReceiptImage,
  documentNumberOf,
  documentTypeOf,
  parsePaymentAmount,
  paymentCompanyOf,
  shownNumber,
  validatePayment,
} from './cardValues';
import { usePaymentFixes } from './usePaymentFixes';

const log = createLogger('[CXC-CARD]');

const PHOTO_OPTIONS = { allowsEditing: true, quality: 0.7 } as const;
const UNREADABLE_PHOTO = 'No se pudo leer la imagen. Elige otra foto.';

async function removeQuietly(uri: string) {
  try {
    await fileSystem.deletePath(uri);
  } catch {
    // A receipt left behind is only a stray file; the payment was not stored.
  }
}

export function useCxcCard(cxc: JsonRecord) {
  const type = documentTypeOf(cxc);
  const number = documentNumberOf(cxc);
  const company = paymentCompanyOf(cxc);
  const documentLabel = `${type} ${shownNumber(number)}`;

  const [isExpanded, setIsExpanded] = useState(false);
  const [isFormVisible, setIsFormVisible] = useState(false);
  const [isHistoryVisible, setIsHistoryVisible] = useState(false);
  const [payments, setPayments] = useState<Cobro[]>([]);
  const [isAccountSelectorVisible, setIsAccountSelectorVisible] = useState(false);
  const [accountSearch, setAccountSearch] = useState('');
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [observations, setObservations] = useState('');
  const [selectedAccount, setSelectedAccount] = useState<Cuenta | null>(null);
  const [accounts, setAccounts] = useState<Cuenta[]>([]);
  const [isLoadingAccounts, setIsLoadingAccounts] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  // A photo replaced, dropped or copied into the payments folder is let go of.
  const replacePhoto = useCallback((next: string | null) => {
    setPhoto((current) => {
      if (current !== null && current !== next) imageScale.release(current);
      return next;
    });
  }, []);
  const [fullImage, setFullImage] = useState<ReceiptImage | null>(null);
  const [paymentDate, setPaymentDate] = useState(() => new Date());
  const [isDatePickerVisible, setIsDatePickerVisible] = useState(false);
  // A second press can arrive before the disabled button is drawn.
  const savingRef = useRef(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  const loadExistingCobros = useCallback(async () => {
    log.info(`Loading cobros for ${type} ${textOf(number)}`);
    try {
      const found = await loadCardPayments(number, type, company);
      if (isMounted.current) setPayments(found);
    } catch (error) {
      log.error('Error loading existing payments:', error);
    }
  }, [type, number, company]);

  const fixes = usePaymentFixes(documentLabel, loadExistingCobros);

  // Also when the balance changes: a download may have brought new payments.
  const { saldo, nsal } = cxc;
  useEffect(() => {
    let isCurrent = true;
    log.info(`Loading cobros for ${type} ${textOf(number)}`);
    loadCardPayments(number, type, company)
      .then((found) => {
        // Nothing found twice over is no change: the card is not drawn again for it.
        if (isCurrent) setPayments((shown) => (shown.length === 0 && found.length === 0 ? shown : found));
      })
      .catch((error: unknown) => log.error('Error loading existing payments:', error));
    return () => {
      isCurrent = false;
    };
  }, [type, number, company, saldo, nsal]);

  useEffect(() => {
    if (!isFormVisible) return;
    let isCurrent = true;
    getCuentas()
      .then((found) => {
        if (isCurrent) setAccounts(found);
      })
      .catch((error: unknown) => log.error('Error loading accounts:', error))
      .finally(() => {
        if (isCurrent) setIsLoadingAccounts(false);
      });
    return () => {
      isCurrent = false;
    };
  }, [isFormVisible]);

  const openForm = useCallback(() => {
    // Accounts are refreshed each time the form opens.
    setIsLoadingAccounts(true);
    setIsFormVisible(true);
  }, []);

  const choosePhoto = useCallback(
    async (source: 'camera' | 'library') => {
      try {
        const isGranted =
          source === 'camera'
            ? await imagePicker.requestCameraPermission()
            : await imagePicker.requestLibraryPermission();
        if (!isGranted) {
          showDialog(
            'Permiso denegado',
            source === 'camera'
              ? 'Necesitamos acceso a tu cámara para tomar la foto del comprobante.'
              : 'Necesitamos acceso a tu galería para subir el comprobante.',
          );
          return;
        }
        const uri =
          source === 'camera'
            ? await imagePicker.launchCamera(PHOTO_OPTIONS)
            : await imagePicker.launchLibrary(PHOTO_OPTIONS);
        if (!uri) return;
        // The light copy is what the form shows, the payments folder keeps and the upload sends.
        let scaled;
        try {
          scaled = await imageScale.scaleReceipt(uri);
        } finally {
          imageScale.release(uri);
        }
        if (isMounted.current) replacePhoto(scaled.uri);
        else imageScale.release(scaled.uri);
      } catch (error) {
        if (error instanceof UnreadableImageError) {
          log.warn('Unreadable receipt photo:', error.cause);
          showDialog('Error', UNREADABLE_PHOTO);
          return;
        }
        log.error('Error choosing receipt photo:', error);
        showDialog('Error', 'No se pudo obtener la imagen del comprobante.');
      }
    },
    [replacePhoto],
  );

  const takePhoto = useCallback(() => choosePhoto('camera'), [choosePhoto]);
  const pickImage = useCallback(() => choosePhoto('library'), [choosePhoto]);

  const handleRegisterPayment = useCallback(async () => {
    if (savingRef.current) return;
    const problem = validatePayment({
      amount,
      reference,
      observations,
      hasAccount: selectedAccount !== null,
    });
    if (problem) {
      showDialog('Error', problem);
      return;
    }
    savingRef.current = true;
    setIsSaving(true);
    let copiedTo: string | undefined;
    try {
      const config: AppConfig = (await readAppConfig()) ?? {};
      if (photo) copiedTo = await savePaymentImageToLocal(photo, number, type);
      const fields = buildCobro({
        cxc,
        company,
        number,
        type,
        salespersonId: config.salespersonId,
        usuario: config.usuario,
        date: paymentDate,
        amount: parsePaymentAmount(amount),
        reference,
        observations,
        accountCode: selectedAccount?.ccod,
        receiptPath: copiedTo,
      });
      await createCobro(fields);
      copiedTo = undefined;
      showDialog('Éxito', 'Cobro registrado localmente');
      if (!isMounted.current) return;
      setIsFormVisible(false);
      setAmount('');
      setReference('');
      setObservations('');
      setSelectedAccount(null);
      replacePhoto(null);
      setPaymentDate(new Date());
      await loadExistingCobros();
    } catch (error) {
      log.error('Error saving payment:', error);
      if (copiedTo) await removeQuietly(copiedTo);
      showDialog('Error', 'No se pudo guardar el cobro localmente.');
    } finally {
      savingRef.current = false;
      if (isMounted.current) setIsSaving(false);
    }
  }, [
    amount,
    reference,
    observations,
    selectedAccount,
    photo,
    paymentDate,
    company,
    number,
    type,
    cxc,
    loadExistingCobros,
    replacePhoto,
  ]);

  const shownAccounts = useMemo(() => {
    const wanted = accountSearch.toLowerCase();
    return accounts.filter(
      (account) =>
        textOf(account.cdet).toLowerCase().includes(wanted) ||
        textOf(account.ccod).toLowerCase().includes(wanted),
    );
  }, [accounts, accountSearch]);

  const chooseAccount = useCallback((account: Cuenta) => {
    setSelectedAccount(account);
    setIsAccountSelectorVisible(false);
    setAccountSearch('');
  }, []);

  // The day picker is drawn inside the form, and on the web one Escape reaches both: the
  // picker closes on its key down, the form's modal on the key up. While the picker is
  // open, and until the key that closed it is released, only the picker closes.
  const isPickerOpen = useRef(false);
  const cancelGuardRelease = useRef<() => void>(undefined);
  const openDatePicker = useCallback(() => {
    // A release still pending from the last pick would lower the guard of this one.
    cancelGuardRelease.current?.();
    isPickerOpen.current = true;
    setIsDatePickerVisible(true);
  }, []);
  const onDateChosen = useCallback((date: Date | undefined) => {
    setIsDatePickerVisible(false);
    cancelGuardRelease.current = releasePickerGuard(isPickerOpen);
    if (date) setPaymentDate(date);
  }, []);
  const closeForm = useCallback(() => {
    if (!isPickerOpen.current) setIsFormVisible(false);
  }, []);

  return {
    type,
    number,
    company,
    documentLabel,
    isExpanded,
    toggleExpanded: () => setIsExpanded((value) => !value),
    isFormVisible,
    openForm,
    closeForm,
    isHistoryVisible,
    openHistory: () => setIsHistoryVisible(true),
    closeHistory: () => setIsHistoryVisible(false),
    payments,
    loadExistingCobros,
    fixes,
    isAccountSelectorVisible,
    openAccountSelector: () => setIsAccountSelectorVisible(true),
    closeAccountSelector: () => setIsAccountSelectorVisible(false),
    accountSearch,
    setAccountSearch,
    accounts,
    shownAccounts,
    isLoadingAccounts,
    selectedAccount,
    chooseAccount,
    amount,
    setAmount,
    reference,
    setReference,
    observations,
    setObservations,
    isSaving,
    photo,
    dropPhoto: () => replacePhoto(null),
    takePhoto,
    pickImage,
    fullImage,
    showFullImage: setFullImage,
    closeFullImage: () => setFullImage(null),
    paymentDate,
    isDatePickerVisible,
    openDatePicker,
    onDateChosen,
    handleRegisterPayment,
  };
}

export type CxcCardState = ReturnType<typeof useCxcCard>;

/**
 * Clears the guard after the next key up, or soon when the picker closed by a press.
 * Returns what cancels the release.
 */
function releasePickerGuard(guard: { current: boolean }): () => void {
  const target = globalThis as {
    document?: Partial<Pick<Document, 'addEventListener' | 'removeEventListener'>>;
  };
  const cancel = () => {
    clearTimeout(timer);
    target.document?.removeEventListener?.('keyup', release);
  };
  const release = () => {
    cancel();
    guard.current = false;
  };
  target.document?.addEventListener?.('keyup', release);
  const timer = setTimeout(release, 250);
  return cancel;
}
