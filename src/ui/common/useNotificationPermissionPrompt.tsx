import { useCallback, useEffect, useRef } from 'react';

import { useConfirm } from './ConfirmProvider';
import { useL10n } from './LocalizationsContext';
import { useServices } from './ServicesContext';
import { downloadFlowTexts } from './downloadFlowTexts';

/**
 * The one-time question about notifications before the first download. The question is asked at
 * most once per installation and never when the permission is already granted; asks made while it
 * is being asked wait for the same answer. A component that goes away while asking counts as a
 * dismissal.
 */
export function useNotificationPermissionPrompt(): () => Promise<void> {
  const { settings, downloads } = useServices();
  const l10n = useL10n();
  const confirm = useConfirm();
  const asking = useRef<Promise<void> | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const markAsked = useCallback(async () => {
    try {
      await settings.markNotificationPermissionAsked();
    } catch {
      // Not stored: the question comes again next time, which is harmless.
    }
  }, [settings]);

  const askOnce = useCallback(async () => {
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
    // Gone while the platform answered: nothing was asked.
    if (!shown.current) return;
    const allow = await confirm({
      title: l10n.text(downloadFlowTexts.permissionTitle),
      message: l10n.text(downloadFlowTexts.permissionBody),
      cancelLabel: l10n.text(downloadFlowTexts.notNow),
      confirmLabel: l10n.text(downloadFlowTexts.allow),
      testID: 'notification-permission-dialog',
    });
    await markAsked();
    if (!allow) return;
    try {
      await downloads.requestNotificationPermission();
    } catch {
      // The download runs without notifications.
    }
  }, [settings, downloads, markAsked, confirm, l10n]);

  return useCallback(() => {
    asking.current ??= askOnce().finally(() => {
      asking.current = undefined;
    });
    return asking.current;
  }, [askOnce]);
}
