import { pushPlatform } from '@/platform/push';
import { voltiqFirebaseBackgroundHandler } from '@/services/notification-service';

// Imported by the entry point before the app registers: a push can start the app headless, with no
// root component, and the handler must already be there. Without Firebase there is nothing to do.
try {
  pushPlatform.setBackgroundMessageHandler(voltiqFirebaseBackgroundHandler);
} catch {
  // Push stays off; start-up says why in its debug line.
}
