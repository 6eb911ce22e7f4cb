import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBackendCard, type EscposTestTexts } from './useBackendCard';

vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: vi.fn() }));

describe('a printer card', () => {
  it('a test print pressed while the card is saving prints once the save has ended, on what it saved', async () => {
    const saved: string[] = [];
    let finishSave: () => void = () => undefined;
    const save = vi.fn((config: { printers: { id: string; name: string }[] }) =>
      new Promise<void>((resolve) => {
        finishSave = () => {
          saved.push(...config.printers.map((p) => p.name));
          resolve();
        };
      }));
    const sent: string[][] = [];
    const texts: EscposTestTexts = {
      available: true,
      deviceText: '',
      send: vi.fn(() => {
        sent.push([...saved]);
        return Promise.resolve(true);
      }),
      successTitle: '',
      successDescription: '',
      printFailed: '',
    };
    const { result } = renderHook(() =>
      useBackendCard<{ id: string; name: string }>({ read: () => ({ enabled: true, printers: [] }), save, saveLog: '', errorTitle: 'printer.generic.title' }),
    );
    act(() => result.current.addProfile({ id: 'p1', name: 'Barra' }));
    act(() => void result.current.saveCard());
    await waitFor(() => expect(result.current.saving).toBe(true));
    act(() => result.current.escposRow('p1', texts).onTestPrint());
    expect(texts.send).not.toHaveBeenCalled();
    act(() => finishSave());
    await waitFor(() => expect(sent).toEqual([['Barra']]));
  });
});
