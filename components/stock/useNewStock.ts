// The new-article screen's state: the form, the offline probe every 30 s, the company of
// the device, and saving on the device through the articles service, saying so and
// warning when the catalogue already has the code.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { createArticulo, hasArticleCode } from '@/services/articles';
import { useAuth } from '@/services/auth/useAuth';
import { readAppConfig } from '@/services/core/storedRecords';
import { PROBE_INTERVAL_MS, probeNetwork } from '@/services/networkProbe';

import {
  applyChange,
  ARTICLE_MESSAGES,
  articleFormProblem,
  type ArticleField,
  type ArticleFormState,
  buildArticlePayload,
  EMPTY_FORM,
  savedMessage,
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

  const close = useCallback(
    () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/stock')),
    [router],
  );

  const handleSubmit = useCallback(async () => {
    if (submitting.current) return;
    const problem = articleFormProblem(form);
    if (problem) {
      log.warn('Validation failed');
      showDialog('Error', problem);
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const payload = buildArticlePayload(form, empresaId, user?.id);
      // Asked before the save, which would find the new article itself.
      const isDuplicate = await hasArticleCode(form.codigo);
      log.info('>>> Sending payload (Complete):', payload);
      try {
        await createArticulo(payload);
      } catch (error) {
        log.error('Error in createArticulo:', error);
        throw error;
      }
      showDialog(ARTICLE_MESSAGES.savedTitle, savedMessage(form.codigo, isDuplicate), [
        { text: 'OK', onPress: close },
      ]);
    } catch (error) {
      log.error('Error creating article:', error);
      // Nothing was stored: saying it was kept would lose the article.
      showDialog('Error', ARTICLE_MESSAGES.failed);
    } finally {
      submitting.current = false;
      setIsSubmitting(false);
    }
  }, [form, empresaId, user, close]);

  return { form, isOffline, isSubmitting, onChange, handleSubmit, close };
}
