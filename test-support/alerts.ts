import { answerAlert, currentAlert } from '@/platform/alertQueue';

export { currentAlert };

/** Answers the alert on screen by its button text, as a player would. */
export function pressAlertButton(text: string): void {
  const shown = currentAlert();
  if (!shown) throw new Error(`no alert is shown (wanted button "${text}")`);
  const button = shown.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`alert "${shown.title}" has no button "${text}"`);
  answerAlert(shown.id, button);
}

export function dismissAllAlerts(): void {
  for (let shown = currentAlert(); shown; shown = currentAlert()) answerAlert(shown.id, { text: '' });
}
