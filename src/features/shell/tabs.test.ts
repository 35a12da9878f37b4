/*
 * Checks by label which tab a pathname highlights, including '/chatsx', which begins like '/chats'
 * but lacks the slash of a nested path and falls back to 'Inicio'.
 */
import { selectedTabIndex, SHELL_TABS } from './tabs';

describe('selectedTabIndex', () => {
  it.each([
    ['/', 'Inicio'],
    ['/operar', 'Inicio'],
    ['/operar/mi-caja', 'Inicio'],
    ['/operar/sanciones', 'Inicio'],
    ['/personnel', 'Personal'],
    ['/cash-boxes', 'Cajas'],
    ['/sanctions', 'Sanciones'],
    ['/chats', 'Chats'],
    ['/profile', 'Perfil'],
    ['/chatsx', 'Inicio'],
    ['/desconocido', 'Inicio'],
  ])('%s highlights %s', (path, label) => {
    expect(SHELL_TABS[selectedTabIndex(path)]?.label).toBe(label);
  });
});
