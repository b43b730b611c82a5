// The new-article screen's state: the form, the offline probe every 30 s, the company of
// the device, and saving through the articles service with its two outcome alerts.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { createArticulo } from '@/services/articles';
import { useAuth } from '@/services/auth/useAuth';
import { readAppConfig } from '@/services/core/storedRecords';
import { PROBE_INTERVAL_MS, probeNetwork } from '@/services/networkProbe';

import {
  applyChange,
  type ArticleField,
  type ArticleFormState,
  buildArticlePayload,
  EMPTY_FORM,
  isComplete,
} from './articleForm';

const log = createLogger();

export function useNewStock() {
  const router = useRouter();
  const { user } = useAuth();
  const [form, setForm] = useState<ArticleFormState>(EMPTY_FORM);
  const [isOffline, setIsOffline] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [empresaId, setEmpresaId] = useState<number | undefined>(undefined);
  // A second press before the disabled button is drawn must not store a second article.
  const submitting = useRef(false);

  useEffect(() => {
    let isActive = true;
    const probe = async () => {
      const isOnline = await probeNetwork();
      if (!isActive) return;
      setIsOffline(!isOnline);
    };
    void probe();
    const timer = setInterval(() => void probe(), PROBE_INTERVAL_MS);
    return () => {
      isActive = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
    let isActive = true;
    readAppConfig()
      .then((config) => {
        const company = config?.companyId;
        if (!isActive || company === undefined || company === null || company === '') return;
        const parsed = parseInt(String(company), 10);
        if (!Number.isNaN(parsed)) setEmpresaId(parsed);
      })
      .catch((error: unknown) => log.error('Error loading config', error));
    return () => {
      isActive = false;
    };
  }, []);

  const onChange = useCallback((field: ArticleField, text: string) => {
    setForm((current) => applyChange(current, field, text));
  }, []);

  const close = useCallback(() => router.back(), [router]);

  const handleSubmit = useCallback(async () => {
    if (submitting.current) return;
    if (!isComplete(form)) {
      log.warn('Validation failed');
      showDialog('Error', 'Por favor completa los campos obligatorios');
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const payload = buildArticlePayload(form, empresaId, user?.id);
      log.info('>>> Sending payload (Complete):', payload);
      let saved;
      try {
        saved = await createArticulo(payload);
      } catch (error) {
        log.error('Error in createArticulo:', error);
        throw error;
      }
      if (saved.id < 0) {
        showDialog(
          'Guardado localmente',
          'El artículo se guardó localmente y se sincronizará cuando haya conexión',
          [{ text: 'OK', onPress: close }],
        );
      } else {
        showDialog('Éxito', 'El artículo ha sido creado correctamente', [{ text: 'OK', onPress: close }]);
      }
    } catch (error) {
      log.error('Error creating article:', error);
      // Nothing was stored, online or not: saying it will be kept would lose the article.
      showDialog('Error', 'No se pudo crear el artículo. Intenta de nuevo.');
    } finally {
      submitting.current = false;
      setIsSubmitting(false);
    }
  }, [form, empresaId, user, close]);

  return { form, isOffline, isSubmitting, onChange, handleSubmit, close };
}
