// Apple handhelds are told apart for the status-bar band and for the notification permission.
export function isAppleHandheld(userAgent: string): boolean {
  return /ipad|iphone|ipod/i.test(userAgent);
}
