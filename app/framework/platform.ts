/** The platform test: the app counts as running on Android when the user agent says so. */
export function isAndroid(ua: string = navigator.userAgent): boolean {
  return ua.includes('Android');
}
