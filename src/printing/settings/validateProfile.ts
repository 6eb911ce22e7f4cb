/**
 * The checks a stored printer profile passes before a job goes to a shell bridge: the address
 * and the queue name travel as they are to a raw socket or a print spooler on the device.
 */

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const HOST_LABEL = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
const IPV6_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const groups = halves.flatMap(groupsOf);
  let count = groups.length;
  const last = groups[groups.length - 1];
  // An embedded IPv4 address may close the text and counts as two groups.
  if (last !== undefined && last.includes('.')) {
    if (!isIpv4(last) || !text.endsWith(last)) return false;
    groups.pop();
    count += 1;
  }
  if (!groups.every((group) => IPV6_GROUP.test(group))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHostName(text: string): boolean {
  const labels = text.split('.');
  // All-numeric dotted text is an IPv4 address or nothing.
  if (labels.every((label) => /^\d+$/.test(label))) return false;
  return labels.every((label) => HOST_LABEL.test(label));
}

/** A bare host name, IPv4 or IPv6 address: no scheme, path, port, blank or control character. */
export function isValidPrinterHost(host: unknown): host is string {
  if (typeof host !== 'string' || host.length === 0 || host.length > 253) return false;
  if (host.includes(':')) return isIpv6(host);
  return isIpv4(host) || isHostName(host);
}

function isWholeNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The fields of any profile that are checked when present. */
interface CheckedFields {
  host?: unknown;
  ip?: unknown;
  port?: unknown;
  timeout?: unknown;
  printerName?: unknown;
}

/**
 * Why a profile must not be printed to, or null when it may: an address (host or ip with its
 * port 1–65535), a time-out of 100–60000 ms, a Windows queue name without control characters.
 */
export function validatePrinterProfile(profile: object): string | null {
  const fields = profile as CheckedFields;
  const hasAddress = 'host' in fields || 'ip' in fields;
  if (hasAddress) {
    const host = 'host' in fields ? fields.host : fields.ip;
    if (!isValidPrinterHost(host) || !isWholeNumberIn(fields.port, 1, 65535)) {
      return `Invalid printer address: ${String(host)}:${String(fields.port)}`;
    }
  }
  if ('timeout' in fields && !isWholeNumberIn(fields.timeout, 100, 60000)) {
    return `Invalid printer timeout: ${String(fields.timeout)}`;
  }
  if ('printerName' in fields) {
    const name = fields.printerName;
    if (typeof name !== 'string' || CONTROL_CHARACTER.test(name)) {
      return `Invalid Windows printer name: ${JSON.stringify(name) ?? String(name)}`;
    }
  }
  return null;
}
