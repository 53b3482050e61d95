import { Alert, AlertButton } from 'react-native';

export type { AlertButton };

/** Every alert and confirmation of the app goes through here (the web has its own file). */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts need no host; the web build mounts a real one. */
export function AlertHost(): null {
  return null;
}
