// Leaving the app on a phone needs no question: the shift form sends what is pending when it
// goes away, and the device store keeps whatever the back-end has not taken.
export function useLeaveGuard(_unsent: () => boolean, _onLeaving: () => void): void {}
