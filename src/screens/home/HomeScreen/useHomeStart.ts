import { useEffect, useRef, useState } from 'react';

import { log } from '../../../lib/log';
import type { AuthProvider } from '../../../providers/AuthProvider';
import { services } from '../../../services/registry';
import { MulanoConfig } from '../../../utils/MulanoConfig';
import { NotificationService } from '../../../utils/NotificationService';

/**
 * The frame's start: push token and in-app notifications for the signed-in user, then the
 * update check (phone builds only). Neither is awaited; each goes on by itself after its first step. Returns the
 * download link once the check finds another release published (null until then).
 */
export function useHomeStart(auth: AuthProvider): string | null {
  const [downloadUrl, setDownloadUrl] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const context = {
      get mounted() {
        return mounted.current;
      },
    };

    const initNotifications = async () => {
      const token = await NotificationService.getToken();
      if (!mounted.current) return;
      void auth.updateFcmToken(token);
      const user = auth.userModel;
      if (user) NotificationService.startListeningToInAppNotifications(user, context);
    };

    const checkAppUpdate = async () => {
      const { appInfo } = services();
      // "app_version" names the phone release; the web build is always the current one.
      if (!appInfo.installsReleases) return;
      const installed = await appInfo.installedVersion();
      if (installed === MulanoConfig.appVersion) return;
      const link = MulanoConfig.downloadUrl;
      if (link && mounted.current) setDownloadUrl(link);
    };

    initNotifications().catch((error) => log('FCM error: ', error));
    checkAppUpdate().catch((error) => log('Update check failed: ', error));
    return () => {
      mounted.current = false;
    };
    // Once per frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return downloadUrl;
}
