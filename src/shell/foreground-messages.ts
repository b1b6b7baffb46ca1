import { VOLTIQToast } from '@/design-system/toast';
import { foregroundMessageText, NotificationService } from '@/services/notification-service';

let subscribed = false;

/**
 * Shows push messages that arrive while the app is open as normal toasts. Subscribes once per
 * process and is never cancelled; nothing happens while push is off.
 */
export function showForegroundMessages(): void {
  if (subscribed) return;
  const feed = NotificationService.instance.onForegroundMessage;
  if (!feed) return;
  subscribed = true;
  feed.listen((message) => {
    const text = foregroundMessageText(message);
    if (text !== null) VOLTIQToast.show(text);
  });
}
