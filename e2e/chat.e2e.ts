/**
 * The team chat between two phones (two browser contexts) against the
 * development backend: live messages over the socket, the unread badge of the
 * "Chats" tab, a new group reaching every member's list, and the list's
 * "Reconectando…" notice when the phone loses its network.
 */
import type { Browser, Page } from '@playwright/test';

import { API_HEADERS, apiAs, apiLogin, apiUrl, expect, FACILITADOR, resetBackend, signIn, SUPERVISOR, test, visible } from './fixtures';

// Seeded: Sofía Ramírez (supervisor) and Laura Cárdenas (facilitator) share a direct conversation.
const SOFIA = 'Sofía Ramírez';
const LAURA = 'Laura Cárdenas';

async function signedIn(page: Page, email: string): Promise<Page> {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/$/);
  return page;
}

/** A second phone: its own storage, session and socket. */
async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  return signedIn(await context.newPage(), email);
}

function chatsTab(page: Page) {
  // Its name carries the unread count when there is one: "Chats, 5 mensajes sin leer".
  return page.getByRole('tab', { name: /^Chats(, \d+ mensajes? sin leer)?$/ }).and(visible(page));
}

/** The conversation row of the list titled `title`. */
function conversationRow(page: Page, title: string) {
  return visible(page).getByTestId(/^conversation-\d+$/).filter({ has: page.getByText(title, { exact: true }) });
}

/** Marks the loaded page: a reload would lose the mark. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { chatMark?: number }).chatMark = 1));
}

async function stillSamePage(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { chatMark?: number }).chatMark)).toBe(1);
}

/** The open conversation's messages. */
function messages(page: Page) {
  return visible(page).getByTestId('messages-list');
}

async function send(page: Page, text: string): Promise<void> {
  const screen = visible(page);
  await screen.getByLabel('Mensaje…', { exact: true }).fill(text);
  await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(messages(page).getByText(text, { exact: true })).toBeVisible();
}

/** From the "Chats" tab, opens the conversation titled `title`. */
async function openConversation(page: Page, title: string): Promise<void> {
  await chatsTab(page).click();
  await expect(page).toHaveURL(/\/chats$/);
  await conversationRow(page, title).click();
  await expect(page).toHaveURL(/\/chats\/\d+\?title=/);
  await expect(page.getByRole('heading', { name: title }).and(visible(page))).toBeVisible();
}

const HEADERS = API_HEADERS;

/** A bearer token of `email`, signed in through the API. */
const tokenOf = async (email: string): Promise<string> => (await apiLogin(email)).token;

/** `seconds` of a quiet 440 Hz tone as a WAV file (8 kHz, mono, 16 bits). */
function toneWav(seconds: number): Uint8Array<ArrayBuffer> {
  const rate = 8000;
  const samples = rate * seconds;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  return bytes;
}

/** Laura sends a voice note of `seconds` to her conversation with Sofía, as her phone would. */
async function sendVoiceNote(token: string, conversationId: number, seconds: number): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([toneWav(seconds)], { type: 'audio/wav' }), 'voice.wav');
  const upload = await fetch(`${apiUrl}/chat/upload`, { method: 'POST', headers: { ...HEADERS, Authorization: `Bearer ${token}` }, body: form });
  if (!upload.ok) throw new Error(`upload: ${upload.status} ${await upload.text()}`);
  const { url } = (await upload.json()) as { url: string };
  const sent = await fetch(`${apiUrl}/chat/conversations/${conversationId}/messages`, {
    method: 'POST',
    headers: { ...HEADERS, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'voice', attachment_url: url, attachment_meta: { duration_s: seconds } }),
  });
  if (!sent.ok) throw new Error(`send: ${sent.status} ${await sent.text()}`);
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('chat', () => {
  test('un texto llega al otro teléfono sin recargar, y antes de abrir la conversación la pestaña "Chats" lo cuenta', async ({
    page,
    browser,
  }) => {
    // Sofía on the test's own page (its screenshot is kept), Laura on a second phone.
    const sofia = await signedIn(page, SUPERVISOR);
    const laura = await phone(browser, FACILITADOR);
    const sofiaErrors: string[] = [];
    sofia.on('pageerror', (e) => sofiaErrors.push(e.message));
    await markPage(sofia);

    // Sofía starts with 5 unread messages (seed), shown on her "Chats" tab.
    await expect(chatsTab(sofia)).toContainText('5');

    await openConversation(laura, SOFIA);
    await send(laura, 'Llegué a la Carrera 7');

    // Sofía, on her home page, sees the count grow before she opens anything.
    await expect(chatsTab(sofia)).toContainText('6');
    await chatsTab(sofia).click();
    const row = conversationRow(sofia, LAURA);
    await expect(row).toContainText('Llegué a la Carrera 7');
    await expect(row.getByTestId('unread-pill')).toHaveText('3');

    await row.click();
    await expect(sofia).toHaveURL(/\/chats\/\d+\?title=/);
    await expect(messages(sofia).getByText('Llegué a la Carrera 7', { exact: true })).toBeVisible();

    // Both on the same conversation: each text appears on the other screen as it is sent.
    await send(laura, '¿Me confirmas el turno?');
    await expect(messages(sofia).getByText('¿Me confirmas el turno?', { exact: true })).toBeVisible();
    await send(sofia, 'Confirmado, gracias');
    await expect(messages(laura).getByText('Confirmado, gracias', { exact: true })).toBeVisible();
    // Each message once, on both phones.
    for (const page of [sofia, laura]) {
      await expect(messages(page).getByText('Llegué a la Carrera 7', { exact: true })).toHaveCount(1);
      await expect(messages(page).getByText('Confirmado, gracias', { exact: true })).toHaveCount(1);
    }

    // Back on the list, the conversation opened is read.
    await sofia.goBack();
    await expect(sofia).toHaveURL(/\/chats$/);
    await expect(conversationRow(sofia, LAURA)).toContainText('Confirmado, gracias');
    await expect(conversationRow(sofia, LAURA).getByTestId('unread-pill')).toHaveCount(0);
    await stillSamePage(sofia);
    expect(sofiaErrors).toEqual([]);
    await laura.context().close();
  });

  test('un grupo creado en "/chats/new-group" aparece en la lista de ambos', async ({ page, browser }) => {
    const sofia = await signedIn(page, SUPERVISOR);
    const laura = await phone(browser, FACILITADOR);
    await markPage(laura);
    await chatsTab(laura).click();
    await expect(conversationRow(laura, SOFIA)).toBeVisible();

    await chatsTab(sofia).click();
    await visible(sofia).getByRole('button', { name: 'Nuevo chat', exact: true }).click();
    await expect(sofia).toHaveURL(/\/chats\/new$/);
    await visible(sofia).getByText('Nuevo grupo', { exact: true }).click();
    await expect(sofia).toHaveURL(/\/chats\/new-group$/);

    const screen = visible(sofia);
    await screen.getByRole('button', { name: 'Crear grupo (0)', exact: true }).click();
    await expect(screen.getByText('Ponle un nombre al grupo', { exact: true })).toBeVisible();
    await screen.getByLabel('Nombre del grupo', { exact: true }).fill('Cierre de caja');
    await screen.getByRole('checkbox', { name: LAURA, exact: true }).click();
    await expect(screen.getByText('Miembros (1)', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Crear grupo (1)', exact: true }).click();

    // The new group opens in place of the form; back leads to the new-chat screen, then the list.
    await expect(sofia).toHaveURL(/\/chats\/\d+\?title=Cierre/);
    await expect(sofia.getByRole('heading', { name: 'Cierre de caja' }).and(visible(sofia))).toBeVisible();
    await expect(messages(sofia).getByText(/creó el grupo «Cierre de caja»/)).toBeVisible();
    await sofia.goBack();
    await expect(sofia).toHaveURL(/\/chats\/new$/);

    await sofia.goBack();
    await expect(sofia).toHaveURL(/\/chats$/);
    await expect(conversationRow(sofia, 'Cierre de caja')).toBeVisible();

    // Laura, who was looking at her list all along, sees it arrive.
    await expect(conversationRow(laura, 'Cierre de caja')).toContainText('creó el grupo');
    await expect(conversationRow(laura, 'Cierre de caja').getByTestId('unread-pill')).toHaveText('1');
    await stillSamePage(laura);
    await laura.context().close();
  });

  test('sin red, la lista muestra "Reconectando…" en segundos y lo quita al volver la red; los mensajes vuelven a llegar en vivo', async ({
    page,
  }) => {
    const sofia = await signedIn(page, SUPERVISOR);
    await markPage(sofia);
    await chatsTab(sofia).click();
    await expect(sofia).toHaveURL(/\/chats$/);
    const row = conversationRow(sofia, LAURA);
    await expect(row).toBeVisible();
    const notice = visible(sofia).getByText('Reconectando…', { exact: true });

    // Laura writes to Sofía; each text is sent again until it shows in Sofía's
    // list (one sent while her socket is still connecting is only in the next load).
    const conversations = (await apiAs(FACILITADOR, 'GET', '/chat/conversations')) as { id: number; title: string }[];
    const dm = conversations.find((c) => c.title === SOFIA);
    if (dm === undefined) throw new Error('no conversation with Sofía');
    const arrivesLive = async (text: string) => {
      let n = 0;
      await expect
        .poll(
          async () => {
            if ((await row.textContent())?.includes(text)) return true;
            const body = `${text} ${(n += 1)}`;
            await apiAs(FACILITADOR, 'POST', `/chat/conversations/${dm.id}/messages`, { kind: 'text', body });
            return false;
          },
          { timeout: 15_000, intervals: [1000] },
        )
        .toBe(true);
    };
    await arrivesLive('Antes del corte');
    await expect(notice).toHaveCount(0);

    // The phone loses its network: the open socket is not closed, nothing passes any more.
    await sofia.context().setOffline(true);
    await expect(notice).toBeVisible({ timeout: 15_000 });

    // Back on the network: the socket connects again at once and the notice goes.
    await sofia.context().setOffline(false);
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await arrivesLive('Después del corte');
    await stillSamePage(sofia);
  });

  test('una nota de voz suena, muestra su avance, pausa a la otra y vuelve a "reproducir" al terminar', async ({ page }) => {
    const sofia = await signedIn(page, SUPERVISOR);
    await openConversation(sofia, LAURA);
    const conversationId = Number(/\/chats\/(\d+)/.exec(sofia.url())![1]);
    const laura = await tokenOf(FACILITADOR);
    await sendVoiceNote(laura, conversationId, 2);
    await sendVoiceNote(laura, conversationId, 4);

    const players = messages(sofia).getByTestId('voice-note-player');
    await expect(players).toHaveCount(2);
    const [short, long] = [players.nth(0), players.nth(1)];
    await expect(short).toContainText('0:02');
    await expect(long).toContainText('0:04');

    await long.getByRole('button', { name: 'Reproducir nota de voz' }).click();
    await expect(long.getByRole('button', { name: 'Pausar nota de voz' })).toBeVisible();
    await expect(long).toContainText(/0:0[1-3] \/ 0:04/);

    // Only one note at a time: the short one pauses the long one where it was.
    await short.getByRole('button', { name: 'Reproducir nota de voz' }).click();
    await expect(long.getByRole('button', { name: 'Reproducir nota de voz' })).toBeVisible();
    await expect(long).toContainText(/0:0[1-3] \/ 0:04/);
    await expect(short.getByRole('button', { name: 'Pausar nota de voz' })).toBeVisible();
    // Played to its end, it offers play again and reads its length.
    await expect(short.getByRole('button', { name: 'Reproducir nota de voz' })).toBeVisible({ timeout: 6000 });
    await expect(short).toHaveText(/0:02$/);
  });
});
