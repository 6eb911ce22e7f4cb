/*
 * Calls the four printer operations through the registered plugin, so the web fallback is loaded
 * on demand and answers each one with a rejection.
 */
import { describe, expect, it } from 'vitest';
import { EscPosPrinter } from './escPosPrinterPlugin';

/**
 * Both texts are written out instead of imported from the fallback, so a change of wording there
 * fails here.
 */
const RAW = 'ESC/POS raw printing is only available on the Plinor Android app.';
const USB = 'USB ESC/POS printing is only available on the Plinor Android app.';

describe('the ESC/POS printer plugin outside the phone shell', () => {
  it.each([
    ['printRaw', () => EscPosPrinter.printRaw({ host: '127.0.0.1', port: 9100, timeoutMs: 1000, dataBase64: 'AA==' }), RAW],
    ['printRawUsb', () => EscPosPrinter.printRawUsb({ dataBase64: 'AA==' }), USB],
    ['listUsbDevices', () => EscPosPrinter.listUsbDevices(), USB],
    ['requestUsbPermission', () => EscPosPrinter.requestUsbPermission({ vendorId: 1, productId: 2 }), USB],
  ])('%s rejects with its text', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
