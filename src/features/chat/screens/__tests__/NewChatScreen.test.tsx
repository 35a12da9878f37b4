/*
 * Drives the new-chat screen through the chat's real routes against a table of canned server
 * answers, and checks contactLabel on its own. Each screen test renders the app at "/chats",
 * presses through to the screen, and settles after an action so that answers and navigation land
 * before the assertions. What the screen did is read from three places: the text shown, the
 * requests the view recorded and the current path. The apps that renderChat makes gather in a
 * shared list, which is emptied after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { Tenant } from '@/core/models/tenant';
import type { Answer, RouteTable } from '@/core/testing';

import { ChatContact } from '../../models/ChatContact';
import { contactLabel } from '../chatLabels';
import { conversationWire, disposeChatApps, loadIcons, renderChat } from '../testing/chatRoutes';

beforeAll(loadIcons);
afterEach(disposeChatApps);

/**
 * The async form of the timer advance also lets promises run between timers, so a request's answer
 * and the render it causes both finish inside act.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/**
 * The rows cover the edge cases of a contact: a name in lower case, a known subtype, and a contact
 * with neither name nor role.
 */
const CONTACTS = [
  { id: 11, name: 'laura Gómez', role: 'facilitator', role_subtype: 'operativo' },
  { id: 12, name: 'Julián', role: 'patroller', role_subtype: 'fiscalizacion' },
  { id: 13, name: null, role: null },
];

/**
 * Only the facilitator has a word of its own here, so a patroller has to fall back to the default
 * word, "Recorredor".
 */
const TENANT = { id: 1, slug: 'calzora', name: 'Calzora', branding: { role_labels: { facilitator: 'Facilitadora' } } };

/**
 * The test's table is spread last, so an entry with the same key replaces the default answer.
 * Conversation 40 is answered by default because the tests that open a conversation land on it.
 */
function renderNewChat(table: RouteTable, role = 'supervisor') {
  return renderChat('/chats', {
    user: { role },
    answer: {
      'GET /chat/conversations': { data: [] },
      'GET /chat/contacts': { data: CONTACTS },
      'GET /tenants/current': { data: TENANT },
      '/chat/conversations/40': { data: { id: 40, type: 'dm' } },
      '/chat/conversations/40/messages': { data: [] },
      ...table,
    },
  });
}

/**
 * Needs renderNewChat first, since the button it presses is on the list at "/chats". Going through
 * the list also leaves a screen underneath to go back to.
 */
async function openNewChat() {
  fireEvent.press(screen.getByLabelText('Nuevo chat'));
  await settle();
}

describe('contactLabel', () => {
  const tenant = Tenant.of('Calzora', { role_labels: { facilitator: 'Facilitadora' } });
  // The role and the subtype are looked up apart. Without a tenant the role stays raw
  // ("patroller") while "fiscalizacion" still becomes "Fiscalización"; "nocturno" is not in the
  // subtype table and passes through as it is.
  it.each([
    ['the tenant word and the subtype', { role: 'facilitator', role_subtype: 'operativo' }, tenant, 'Facilitadora · Operativo'],
    ['the default word when the tenant has none', { role: 'patroller' }, tenant, 'Recorredor'],
    ['the raw role without a tenant', { role: 'patroller', role_subtype: 'fiscalizacion' }, null, 'patroller · Fiscalización'],
    ['an unknown subtype unchanged', { role: 'admin', role_subtype: 'nocturno' }, null, 'admin · nocturno'],
  ])('%s', (_case, wire, givenTenant, label) => {
    // The id and name are filler, as the label is built from the role and subtype alone.
    expect(contactLabel(ChatContact.fromJson({ id: 1, name: 'X', ...wire }), givenTenant)).toBe(label);
  });
});

describe('NewChatScreen', () => {
  it('a supervisor sees the group entries, then the direct contacts with their role', async () => {
    renderNewChat({});
    await openNewChat();
    expect(screen.getByText('Nuevo grupo')).toBeOnTheScreen();
    expect(screen.getByText('Elige miembros · o difusión')).toBeOnTheScreen();
    expect(screen.getByText('Grupo por sector')).toBeOnTheScreen();
    expect(screen.getByText('Equipo del sector en turno activo')).toBeOnTheScreen();
    expect(screen.getByText('Chat directo')).toBeOnTheScreen();

    // Each lookup is scoped to one contact's row, so a letter or role found in another row cannot
    // satisfy it.
    const rows = [11, 12, 13].map((id) => within(screen.getByTestId(`contact-${id}`)));
    // The name is "laura Gómez", so the capital shows that the letter is upper-cased.
    expect(rows[0]!.getByText('L')).toBeOnTheScreen();
    expect(rows[0]!.getByText('Facilitadora · Operativo')).toBeOnTheScreen();
    expect(rows[1]!.getByText('Recorredor · Fiscalización')).toBeOnTheScreen();
    // Contact 13 has a null name and role. getByText throws on more than one match, so "Personal"
    // must stand in the row exactly once.
    expect(rows[2]!.getByText('Personal')).toBeOnTheScreen();
    expect(rows[2]!.getByText('P')).toBeOnTheScreen();
  });

  it('a facilitator sees only the contacts, under no header', async () => {
    renderNewChat({}, 'facilitator');
    await openNewChat();
    expect(screen.getByTestId('contact-11')).toBeOnTheScreen();
    // queryByText gives null for missing text, where getByText would throw.
    for (const text of ['Nuevo grupo', 'Grupo por sector', 'Chat directo']) expect(screen.queryByText(text)).toBeNull();
  });

  // An empty list and a failed load must read differently. The contacts query does not retry, so
  // the failure shows after a single settle.
  it.each([
    ['no contacts', { data: [] } as Answer, 'No hay personal disponible'],
    ['a failed load', { status: 500 } as Answer, 'No se pudieron cargar los contactos'],
  ])('%s', async (_case, answer, text) => {
    renderNewChat({ 'GET /chat/contacts': answer });
    await openNewChat();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('a contact opens the direct conversation in place of this screen; back returns to the list', async () => {
    const view = renderNewChat({ 'POST /chat/conversations/dm': { data: conversationWire(40, { type: 'dm', title: 'Julián' }) } });
    await openNewChat();
    // Counted before the press, so that the later check measures only the loads caused by opening
    // the conversation.
    const listLoads = view.sent('/chat/conversations').length;
    fireEvent.press(screen.getByText('Julián'));
    await settle();
    // Julián is contact 12, and that id travels as user_id. Comparing the whole list also proves
    // that a single request was sent.
    expect(view.sent('/chat/conversations/dm').map((r) => r.body)).toEqual([{ user_id: 12 }]);
    expect(view.sent('/chat/conversations').length).toBe(listLoads + 1);
    expect(view.getPathname()).toBe('/chats/40');
    expect(view.getSearchParams()).toMatchObject({ title: 'Julián' });

    // The conversation replaced "/chats/new" in the stack, so one step back lands on the list. Had
    // it been pushed, back would show the new-chat screen again.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/chats');
  });

  it('a direct conversation that cannot be opened says so and stays', async () => {
    const view = renderNewChat({ 'POST /chat/conversations/dm': 'network' });
    await openNewChat();
    fireEvent.press(screen.getByText('Julián'));
    await settle();
    expect(screen.getByText('No se pudo abrir el chat')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/chats/new');
    // Usable again.
    expect(screen.getByTestId('contact-12')).toBeEnabled();
  });

  it('a sector team: the sheet lists the sectors and the chosen one opens its team group', async () => {
    // The second sector has no name, so the sheet shows it as "Sector". Pressing that row shows
    // that an unnamed sector can still be chosen and that its own id, 2, is sent.
    const view = renderNewChat({
      'GET /chat/sectors': { data: [{ id: 1, name: 'Centro', color: '#00F' }, { id: 2, name: null }] },
      'POST /chat/conversations/team': { data: conversationWire(40, { title: 'Equipo Sector', sector_id: 2 }) },
    });
    await openNewChat();
    fireEvent.press(screen.getByText('Grupo por sector'));
    await settle();
    const sheet = within(screen.getByTestId('sectors-sheet'));
    expect(sheet.getByText('Centro')).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('Sector'));
    await settle();
    expect(view.sent('/chat/conversations/team').map((r) => r.body)).toEqual([{ sector_id: 2 }]);
    expect(view.getPathname()).toBe('/chats/40');
    // The title comes from the server's answer to the team request and is carried along as a route
    // parameter.
    expect(view.getSearchParams()).toMatchObject({ title: 'Equipo Sector' });
  });

  it.each([
    ['the sectors cannot be loaded', { 'GET /chat/sectors': 'network' }, 'No se pudieron cargar los sectores'],
    ['there are none', { 'GET /chat/sectors': { data: [] } }, 'No hay sectores configurados'],
    [
      'the team group cannot be made',
      { 'GET /chat/sectors': { data: [{ id: 1, name: 'Centro' }] }, 'POST /chat/conversations/team': { status: 403 } },
      'No se pudo crear el grupo de sector',
    ],
  ] as [string, RouteTable, string][])('a sector team when %s says so', async (_case, table, text) => {
    const view = renderNewChat(table);
    await openNewChat();
    fireEvent.press(screen.getByText('Grupo por sector'));
    await settle();
    const sheet = screen.queryByTestId('sectors-sheet');
    // Only the last case has a sector to press; the other two show their message without one, and
    // the sheet itself may be absent, hence the query forms.
    if (sheet !== null && within(sheet).queryByText('Centro') !== null) {
      fireEvent.press(within(sheet).getByText('Centro'));
      await settle();
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/chats/new');
  });

  it('dismissing the sheet chooses nothing', async () => {
    const view = renderNewChat({ 'GET /chat/sectors': { data: [{ id: 1, name: 'Centro' }] } });
    await openNewChat();
    fireEvent.press(screen.getByText('Grupo por sector'));
    await settle();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    // No contact is called "Centro", so its absence means the sheet's rows are gone.
    expect(screen.queryByText('Centro')).toBeNull();
    expect(view.sent('/chat/conversations/team')).toHaveLength(0);
  });
});
