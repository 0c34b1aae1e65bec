import { messageOf } from '@/app-core/messageOf';
import { alerts } from '@/platform/alert';

/**
 * Runs a ledger write from a press handler; a failure is told to the player instead of escaping the
 * handler. The ledger's writes are transactions, so a failed one leaves the draft and collection as
 * they were.
 */
export function writeOrAlert(title: string, write: () => void): void {
  try {
    write();
  } catch (error) {
    alerts.alert(title, messageOf(error), [{ text: 'OK' }]);
  }
}
