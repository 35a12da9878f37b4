/*
 * Drives the new-group screen through the chat's real routes, from choosing members to the
 * conversation that opens once the server has answered. Most tests reach the screen by way of the
 * list and the new-chat screen, so the navigation stack is the one a supervisor would have. They
 * then fill in the form with two small helpers and compare the button's text, the recorded request
 * bodies and the path. One test holds the server's answer back to look at the screen while the
 * creation is pending.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { deferred, type Answer, type RouteTable } from '@/core/testing';

import { conversationWire, disposeChatApps, loadIcons, renderChat } from '../testing/chatRoutes';

beforeAll(loadIcons);
afterEach(disposeChatApps);

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/**
 * Tests that check member order rely on these ids: the list runs 11, 12, 13, and the picks are
 * made in another order.
 */
const CONTACTS = [
  { id: 11, name: 'Laura', role: 'facilitator' },
  { id: 12, name: 'Julián', role: 'patroller' },
  { id: 13, name: 'Mateo', role: 'facilitator' },
];

/** Opens "/chats/new-group" the way a supervisor does: list → new chat → new group. */
async function openNewGroup(table: RouteTable = {}) {
  // The test's table comes last and overrides the defaults. Conversation 77 is answered because
  // the creation test ends on its screen.
  const view = renderChat('/chats', {
    user: { role: 'supervisor' },
    answer: {
      'GET /chat/conversations': { data: [] },
      'GET /chat/contacts': { data: CONTACTS },
      '/chat/conversations/77': { data: { id: 77, type: 'broadcast' } },
      '/chat/conversations/77/messages': { data: [] },
      ...table,
    },
  });
  fireEvent.press(screen.getByLabelText('Nuevo chat'));
  await settle();
  fireEvent.press(screen.getByText('Nuevo grupo'));
  await settle();
  // Stops a test here if the way in breaks, rather than at a later and less telling assertion.
  expect(view.getPathname()).toBe('/chats/new-group');
  return view;
}

const nameField = () => screen.getByLabelText('Nombre del grupo');
/**
 * A press toggles the box, so a second call with the same name unchecks that member.
 */
const check = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('NewGroupScreen', () => {
  it('counts the members as they are checked and unchecked, and the switch makes it a broadcast', async () => {
    await openNewGroup();
    expect(screen.getByText('Miembros (0)')).toBeOnTheScreen();
    expect(screen.getByText('Crear grupo (0)')).toBeOnTheScreen();
    check('Julián');
    check('Laura');
    expect(screen.getByText('Miembros (2)')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Laura' })).toBeChecked();
    check('Julián');
    expect(screen.getByText('Miembros (1)')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Julián' })).not.toBeChecked();
    // Calls the switch's onValueChange with true. The one member still checked carries over, so
    // the button reads "Crear difusión (1)".
    fireEvent(screen.getByLabelText('Difusión'), 'valueChange', true);
    expect(screen.getByText('Crear difusión (1)')).toBeOnTheScreen();
    expect(screen.getByText('Solo tú puedes escribir; el equipo solo lee.')).toBeOnTheScreen();
  });

  // Each row leaves out just one requirement, so the message can only come from that one. Three
  // blanks count as no name.
  it.each([
    ['a name of blanks asks for a name, even with members', '   ', ['Laura'], 'Ponle un nombre al grupo'],
    ['no member asks for one', 'Turno noche', [], 'Elige al menos un miembro'],
  ])('%s', async (_case, name, members, text) => {
    const view = await openNewGroup();
    fireEvent.changeText(nameField(), name);
    for (const member of members) check(member);
    fireEvent.press(screen.getByTestId('create-group'));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(view.sent('/chat/conversations/group')).toHaveLength(0);
  });

  it('creates it with the trimmed name, the members in the order chosen and the flag, then opens it; back is the new-chat screen', async () => {
    // Holds the creation request open. With an immediate answer the settle below would already
    // have moved on to the conversation, and "Creando…" could not be seen.
    const answer = deferred<Answer>();
    const view = await openNewGroup({ 'POST /chat/conversations/group': () => answer.promise });
    fireEvent.changeText(nameField(), '  Avisos noche ');
    check('Mateo');
    check('Laura');
    fireEvent(screen.getByLabelText('Difusión'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('create-group'));
    await settle();
    expect(screen.getByText('Creando…')).toBeOnTheScreen();
    expect(screen.getByTestId('create-group')).toBeDisabled();
    // A second press while the first is pending; the single body expected below shows that it sent
    // nothing.
    fireEvent.press(screen.getByTestId('create-group'));
    // Mateo (13) was checked before Laura (11), so the ids follow the order of choice and not that
    // of the contact list.
    expect(view.sent('/chat/conversations/group').map((r) => r.body)).toEqual([
      { name: 'Avisos noche', member_ids: [13, 11], broadcast: true },
    ]);

    const listLoads = view.sent('/chat/conversations').length;
    // Resolving inside act lets the state updates that follow the answer be applied before the
    // test goes on.
    await act(async () => answer.resolve({ data: conversationWire(77, { type: 'broadcast', title: 'Avisos noche' }) }));
    await settle();
    expect(view.sent('/chat/conversations').length).toBe(listLoads + 1);
    expect(view.getPathname()).toBe('/chats/77');
    expect(view.getSearchParams()).toMatchObject({ title: 'Avisos noche' });

    // The conversation took the place of the new-group screen only, so the new-chat screen beneath
    // it is what back reveals.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/chats/new');
  });

  it('a failed creation says so and gives the button back', async () => {
    // The answer carries a detail of its own, yet the text expected is the screen's fixed message.
    const view = await openNewGroup({ 'POST /chat/conversations/group': { status: 403, data: { detail: 'Solo un supervisor' } } });
    fireEvent.changeText(nameField(), 'Turno');
    check('Laura');
    fireEvent.press(screen.getByTestId('create-group'));
    await settle();
    expect(screen.getByText('No se pudo crear el grupo')).toBeOnTheScreen();
    // The count is still 1, so the chosen member survives the failure and the user can press
    // again.
    expect(screen.getByText('Crear grupo (1)')).toBeOnTheScreen();
    expect(screen.getByTestId('create-group')).toBeEnabled();
    expect(view.getPathname()).toBe('/chats/new-group');
  });

  it('contacts that cannot be loaded say so', async () => {
    // Opens the screen directly, as nothing here depends on the screens beneath it.
    renderChat('/chats/new-group', { user: { role: 'supervisor' }, answer: { 'GET /chat/contacts': { status: 500 } } });
    await settle();
    expect(screen.getByText('No se pudieron cargar los contactos')).toBeOnTheScreen();
    expect(screen.getByText('Miembros (0)')).toBeOnTheScreen();
  });
});
