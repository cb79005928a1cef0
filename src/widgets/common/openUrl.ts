// Hands addresses to the browser or the dialler. Only web addresses are opened: any other scheme
// (a "javascript:" address, an intent, a file) could run or reach something inside the app.
import { Linking } from 'react-native';

const WEB_ADDRESS = /^https?:\/\/[^\s]/i;

/** True for an absolute http or https address (case-insensitive scheme, nothing before it). */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

/** Opens a web address in the device's browser (a new tab on the web); whether it was handed over. */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // A device without a browser, or a refused hand-over: nothing to tell the user.
    return false;
  }
}

/** The "tel:" address of a phone number, keeping only digits, spaces and "+"; null when no digit is left. */
export function telAddress(phone: string): string | null {
  const kept = String(phone ?? '')
    .replace(/[^\d+ ]/g, '')
    .trim();
  return /\d/.test(kept) ? 'tel:' + kept : null;
}

/** Opens the dialler on a phone number; whether it was handed over. */
export async function dial(phone: string): Promise<boolean> {
  const address = telAddress(phone);
  if (!address) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
