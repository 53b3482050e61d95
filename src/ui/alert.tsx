import { Alert, AlertButton } from 'react-native';

export type { AlertButton };

// Named .tsx like its web twin: Metro tries every platform file of one extension before the
// next extension, so an alert.ts would shadow alert.web.tsx in the web build.

/** Every alert and confirmation of the app goes through here (the web has its own file). */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system's own alerts close themselves with their button; nothing is queued here. */
export function dismissAlerts(): void {}

/** Native alerts need no host; the web build mounts a real one. */
export function AlertHost(): null {
  return null;
}
