/**
 * A short description of the device and browser a sign-in came from, such as "Chrome on Android",
 * for the customer's list of active sign-ins. Only words of the tables below are ever kept, never
 * any part of the header itself.
 */

// First match wins: browsers built on another name their base too ("Edg/… Chrome/… Safari/…").
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\b(?:Edg|EdgA|EdgiOS)\//, 'Edge'],
  [/\b(?:OPR|OPT)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|HeadlessChrome)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
  // The HTTP client of the Android app.
  [/^okhttp\//i, 'Tessarine app'],
];

// Android before Linux and iOS before macOS: their headers name the other as well.
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, 'Android'],
  [/^okhttp\//i, 'Android'],
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b|\bX11\b/, 'Linux'],
];

// Real headers name the browser and system early; a longer one is looked at no further.
const READ_AT_MOST = 512;

const firstMatch = (table: typeof BROWSERS, text: string) =>
  table.find(([pattern]) => pattern.test(text))?.[1];

/** The description, or null when the header names neither a browser nor a system we know. */
export function describeDevice(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  const text = userAgent.slice(0, READ_AT_MOST);
  const browser = firstMatch(BROWSERS, text);
  const system = firstMatch(SYSTEMS, text);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? (system ? `${system} device` : null);
}
