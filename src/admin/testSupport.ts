// Helpers shared by the admin screens' component tests.
import { act } from '@testing-library/react-native';
import { Alert, AlertButton } from 'react-native';

export { answer } from '../test/answer';
export { deferred } from '../test/deferred';

/** A failure as the client raises it: the status and the back-end's body. */
export function refusal(status: number, body: unknown = {}) {
  return Object.assign(new Error(`HTTP ${status}`), { status, body });
}

export function spyAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Title, message and buttons of every alert shown so far. */
export function alertsShown(): { title: string; message?: string; buttons?: AlertButton[] }[] {
  const spy = Alert.alert as jest.MockedFunction<typeof Alert.alert>;
  return spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}

/** Presses a button of the latest alert, as the user would. */
export async function answerAlert(text: string) {
  const last = alertsShown().at(-1);
  const button = last?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}" in ${JSON.stringify(last)}`);
  await act(async () => {
    await button.onPress?.();
  });
}

/** Lets pending answers and the icon font settle. */
export async function settle() {
  await act(async () => undefined);
}
