import { describe, expect, it } from 'vitest';
import { LinuxDesktop } from './desktop.ts';

describe('desktop tools that are not installed', () => {
  it('answer neutrally and say once per tool what is missing', async () => {
    const lines: string[] = [];
    const desktop = new LinuxDesktop((t) => lines.push(t), () => null);
    const box = { title: 'Nelvora', message: 'q', buttons: ['最小化', '直接退出', '取消'], defaultId: 0, escapeId: 0 };
    expect(await desktop.messageBox(box)).toBe(0);
    expect(await desktop.messageBox(box)).toBe(0);
    expect(await desktop.pickFolder()).toBeNull();
    const tray = await desktop.tray({ icon: 'i.png', tooltip: 'Nelvora', menu: [], onClick: () => undefined });
    tray.setTooltip('x');
    tray.destroy();
    await desktop.openExternal('https://example.org/');
    await desktop.showItemInFolder('/home/u/a.txt');
    expect(lines).toEqual([
      'zenity is not installed: the close box is not available (install the "zenity" package)',
      'yad is not installed: the tray icon is not available (install the "yad" package)',
      'xdg-open is not installed: opening outside links is not available (install the "xdg-utils" package)',
    ]);
  });
});
