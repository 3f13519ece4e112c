// Apple handhelds are told apart for the status-bar band and for the notification permission.
// In a browser only the user agent tells: an iPad's Safari says "Macintosh", and only its touch screen gives it away.
export function isAppleHandheld(userAgent: string, maxTouchPoints = 0): boolean {
  return /ipad|iphone|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1);
}
