import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { useL10n } from './LocalizationsContext';
import { useServices } from './ServicesContext';
import { downloadFlowTexts } from './downloadFlowTexts';

type Answer = (allow: boolean) => void;

/**
 * The one-time question about notifications before the first download. Returns the asking
 * function and the dialog element, which the calling screen renders. The question is asked at
 * most once per installation and never when the permission is already granted.
 */
export function useNotificationPermissionPrompt(): readonly [() => Promise<void>, ReactNode] {
  const { settings, downloads } = useServices();
  const l10n = useL10n();
  const shown = useRef(true);
  const answerRef = useRef<Answer | undefined>(undefined);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A screen that goes away while asking counts as a dismissal.
      answerRef.current?.(false);
    };
  }, []);

  const markAsked = useCallback(async () => {
    try {
      await settings.markNotificationPermissionAsked();
    } catch {
      // Not stored: the question comes again next time, which is harmless.
    }
  }, [settings]);

  const ask = useCallback(async () => {
    if (settings.notificationPermissionAsked) return;
    let status;
    try {
      status = await downloads.notificationPermission();
    } catch {
      return;
    }
    if (status === 'granted') {
      await markAsked();
      return;
    }
    if (!shown.current) return;
    const allow = await new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setAsking(true);
    });
    answerRef.current = undefined;
    if (shown.current) setAsking(false);
    await markAsked();
    if (!allow) return;
    try {
      await downloads.requestNotificationPermission();
    } catch {
      // The download runs without notifications.
    }
  }, [settings, downloads, markAsked]);

  const answer = (allow: boolean) => answerRef.current?.(allow);
  const dialog = (
    <ConfirmDialog
      visible={asking}
      title={l10n.text(downloadFlowTexts.permissionTitle)}
      message={l10n.text(downloadFlowTexts.permissionBody)}
      cancelLabel={l10n.text(downloadFlowTexts.notNow)}
      confirmLabel={l10n.text(downloadFlowTexts.allow)}
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
      testID="notification-permission-dialog"
    />
  );
  return [ask, dialog] as const;
}
