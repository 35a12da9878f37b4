/**
 * One conversation between two phones (two browser contexts) against the
 * development backend: a text, a shared location and a gallery image reach
 * the other member's screen; a reply carries its quote; a send the server
 * refuses shows the failed bubble and "Reintentar" sends it. On a network
 * that fails: messages typed during an outage (an image among them), or left
 * unsent when the app starts again, go by themselves once the network is
 * back, once each and in the order typed; and two phones sending at once end
 * with the server's order.
 */
import path from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import { apiAs, expect, FACILITADOR, resetBackend, signIn, SUPERVISOR, test, visible } from './fixtures';

// Seeded: Sofía Ramírez (supervisor) and Laura Cárdenas (facilitator) share a direct conversation.
const SOFIA = 'Sofía Ramírez';
/**
 * Each phone titles a direct conversation with the other member's name, so Laura's opens `SOFIA`
 * and Sofía's opens `LAURA`.
 */
const LAURA = 'Laura Cárdenas';
/**
 * Built from `__dirname`, so the file is found whatever directory the tests are started from.
 */
const IMAGE = path.join(__dirname, '..', 'assets', 'icon.png');

/**
 * Hands the page back once the home route is reached, so a following tap on a tab does not race
 * with the sign-in.
 */
async function signedIn(page: Page, email: string): Promise<Page> {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/$/);
  return page;
}

/** A second phone: its own storage, session and socket, allowed to tell its position. */
async function phone(browser: Browser, email: string): Promise<Page> {
  // A context made by hand is not closed with the test's own page, so each test that calls this
  // closes it at its end.
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 4.81, longitude: -75.69 } });
  return signedIn(await context.newPage(), email);
}

/**
 * Narrows a text search to the open conversation, as a row of the chat list can show the latest
 * message too.
 */
function messages(page: Page) {
  return visible(page).getByTestId('messages-list');
}

/** From the "Chats" tab, opens the conversation titled `title`. */
async function openConversation(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^Chats(, \d+ mensajes? sin leer)?$/ }).and(visible(page)).click();
  await expect(page).toHaveURL(/\/chats$/);
  await visible(page).getByTestId(/^conversation-\d+$/).filter({ has: page.getByText(title, { exact: true }) }).click();
  await expect(page).toHaveURL(/\/chats\/\d+\?title=/);
  await expect(page.getByRole('heading', { name: title }).and(visible(page))).toBeVisible();
}

/**
 * Does not wait for the message to appear, so it also serves the send that is refused.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const screen = visible(page);
  await screen.getByLabel('Mensaje…', { exact: true }).fill(text);
  await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
}

/**
 * The union type makes a misspelt menu label a compile error. For an image, the caller must
 * already be waiting for the file chooser.
 */
async function attach(page: Page, choice: 'Enviar imagen' | 'Compartir ubicación'): Promise<void> {
  await visible(page).getByRole('button', { name: 'Adjuntar', exact: true }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
}

/** A finger's sideways drag over `target` through the offsets `xs` (pixels from its left edge plus 12), by the DevTools touch input. */
async function touchDrag(page: Page, target: Locator, xs: number[], { lift = true } = {}): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the message is not on the screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (const dx of xs) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y }] });
  const up = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined);
  if (lift) await up();
  return up;
}

test.beforeEach(async () => {
  await resetBackend();
});

/** The conversation open on `page`, from its address. */
function conversationId(page: Page): number {
  const match = /\/chats\/(\d+)/.exec(page.url());
  if (!match) throw new Error(`no conversation in ${page.url()}`);
  return Number(match[1]);
}

/** The conversation's message texts as the server stores them, in the server's order (by id). */
async function serverTexts(id: number): Promise<string[]> {
  const list = (await apiAs(SUPERVISOR, 'GET', `/chat/conversations/${id}/messages?limit=100`)) as { id: number; body: string | null }[];
  return [...list].sort((a, b) => a.id - b.id).map((m) => m.body ?? '');
}

/** The texts a phone shows, top to bottom, among `wanted`. */
async function shownTexts(page: Page, wanted: readonly string[]): Promise<string[]> {
  const texts = await messages(page).getByTestId('message-bubble').allInnerTexts();
  return texts.map((t) => wanted.find((w) => t.includes(w))).filter((t): t is string => t !== undefined);
}

test.describe('conversation', () => {
  test('un texto, una ubicación y una imagen llegan al otro teléfono, y una respuesta muestra su cita', async ({
    page,
    browser,
    problems,
  }) => {
    const laura = await signedIn(page, FACILITADOR);
    const sofia = await phone(browser, SUPERVISOR);
    await openConversation(laura, SOFIA);
    await openConversation(sofia, LAURA);

    await typeAndSend(laura, 'Estoy en la Carrera 7');
    await expect(messages(sofia).getByText('Estoy en la Carrera 7', { exact: true })).toBeVisible();

    await attach(laura, 'Compartir ubicación');
    await expect(messages(laura).getByText('Ubicación compartida', { exact: true })).toBeVisible();
    await expect(messages(sofia).getByText('Ubicación compartida', { exact: true })).toBeVisible();

    const chooser = laura.waitForEvent('filechooser');
    await attach(laura, 'Enviar imagen');
    await (await chooser).setFiles(IMAGE);
    // The image is served back from the upload's address and shows on both phones.
    for (const screen of [laura, sofia]) {
      const image = messages(screen).getByTestId('message-image');
      await expect(image).toHaveCount(1);
      await expect(image.locator('img')).toHaveAttribute('src', /\/chat\/files\/[0-9a-f]{32}\.png$/);
    }

    // Sofía replies to the text: a long press quotes it.
    await messages(sofia).getByText('Estoy en la Carrera 7', { exact: true }).click({ delay: 800 });
    await expect(visible(sofia).getByTestId('reply-bar')).toContainText(`Respondiendo a ${LAURA}`);
    await typeAndSend(sofia, 'Voy para allá');
    await expect(visible(sofia).getByTestId('reply-bar')).toHaveCount(0);
    for (const screen of [sofia, laura]) {
      const reply = messages(screen).getByTestId(/^message-/).filter({ has: screen.getByText('Voy para allá', { exact: true }) });
      await expect(reply.getByTestId('reply-quote')).toContainText(LAURA);
      await expect(reply.getByTestId('reply-quote')).toContainText('Estoy en la Carrera 7');
    }
    expect(problems.errors).toEqual([]);
    await sofia.context().close();
  });

  test('deslizar un mensaje con el dedo lo cita sin cerrar la conversación; la flecha de respuesta solo se ve al deslizar', async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true });
    const sofia = await signedIn(await context.newPage(), SUPERVISOR);
    await openConversation(sofia, LAURA);
    const conversation = sofia.url();
    const bubble = messages(sofia).getByTestId('message-bubble').filter({ hasText: 'Ya estoy en la Calle 18' });
    await expect(bubble).toBeVisible();
    // At rest no message has an arrow beside it, mine or hers.
    await expect(messages(sofia).getByTestId('reply-arrow')).toHaveCount(0);

    // A short drag shows the arrow while the finger is down, and quotes nothing.
    const lift = await touchDrag(sofia, bubble, [10, 20, 40, 60], { lift: false });
    await expect(messages(sofia).getByTestId('reply-arrow')).toBeVisible();
    await lift();
    await expect(messages(sofia).getByTestId('reply-arrow')).toHaveCount(0);
    await expect(visible(sofia).getByTestId('reply-bar')).toHaveCount(0);

    await touchDrag(sofia, bubble, [10, 30, 60, 90, 120, 150, 180, 210]);
    await expect(visible(sofia).getByTestId('reply-bar')).toContainText(`Respondiendo a ${LAURA}`);
    await expect(visible(sofia).getByTestId('reply-bar')).toContainText('Ya estoy en la Calle 18');
    // The swipe was the reply's, not the browser's "back".
    expect(sofia.url()).toBe(conversation);
    await expect(bubble).toBeVisible();
    await expect(messages(sofia).getByTestId('reply-arrow')).toHaveCount(0);
    await context.close();
  });

  test('un envío que el servidor rechaza queda fallido y "Reintentar" lo envía', async ({ page, browser }) => {
    const laura = await signedIn(page, FACILITADOR);
    const sofia = await phone(browser, SUPERVISOR);
    await openConversation(laura, SOFIA);
    await openConversation(sofia, LAURA);

    let refused = 0;
    await laura.route(/\/chat\/conversations\/\d+\/messages$/, async (route) => {
      if (route.request().method() === 'POST' && refused === 0) {
        refused += 1;
        // A refusal, not a lost connection: the message waits for the user's tap instead of going again by itself.
        await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ detail: 'No disponible' }) });
        return;
      }
      await route.fallback();
    });

    await typeAndSend(laura, 'Cierre de turno');
    const bubble = messages(laura).getByTestId(/^message-/).filter({ has: laura.getByText('Cierre de turno', { exact: true }) });
    await expect(bubble.getByText(' Reintentar')).toBeVisible();
    await expect(messages(sofia).getByText('Cierre de turno', { exact: true })).toHaveCount(0);

    await bubble.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await expect(bubble.getByText(' Reintentar')).toHaveCount(0);
    await expect(messages(sofia).getByText('Cierre de turno', { exact: true })).toHaveCount(1);
    await expect(messages(laura).getByText('Cierre de turno', { exact: true })).toHaveCount(1);
    expect(refused).toBe(1);
    await sofia.context().close();
  });

  test('7 mensajes y una imagen enviados durante una caída de 10 s llegan solos, una vez cada uno y en el orden escrito', async ({
    page,
    browser,
    network,
  }) => {
    test.setTimeout(120_000);
    const laura = await signedIn(page, FACILITADOR);
    const sofia = await phone(browser, SUPERVISOR);
    await openConversation(laura, SOFIA);
    await openConversation(sofia, LAURA);
    const id = conversationId(laura);

    const typed = [1, 2, 3, 4, 5, 6, 7].map((n) => `Sin señal ${n}`);
    network.down();
    const started = Date.now();
    for (const text of typed.slice(0, 4)) await typeAndSend(laura, text);
    // The image's upload finds no network: it says so and waits among the texts.
    const chooser = laura.waitForEvent('filechooser');
    await attach(laura, 'Enviar imagen');
    await (await chooser).setFiles(IMAGE);
    await expect(visible(laura).getByText('No se pudo enviar la imagen', { exact: true })).toBeVisible();
    for (const text of typed.slice(4)) await typeAndSend(laura, text);
    await expect(messages(laura).getByText(typed[6]!, { exact: true })).toBeVisible();
    await expect(messages(laura).getByText(' Reintentar')).toHaveCount(8);
    await laura.waitForTimeout(Math.max(0, 10_000 - (Date.now() - started)));
    network.up();

    // Nobody taps anything: they reach the other phone and the server by themselves.
    await expect.poll(() => shownTexts(sofia, typed), { timeout: 60_000 }).toEqual(typed);
    await expect.poll(async () => (await serverTexts(id)).filter((t) => typed.includes(t)), { timeout: 10_000 }).toEqual(typed);
    await expect(messages(laura).getByText(' Reintentar')).toHaveCount(0);
    await expect.poll(() => shownTexts(laura, typed)).toEqual(typed);
    // The image came in its place, once, served from its upload's address on both phones.
    for (const screen of [laura, sofia]) {
      const image = messages(screen).getByTestId('message-image');
      await expect(image).toHaveCount(1);
      await expect(image.locator('img')).toHaveAttribute('src', /\/chat\/files\/[0-9a-f]{32}\.png$/);
      const bubbles = await messages(screen).getByTestId('message-bubble').evaluateAll((all) =>
        all.map((b) => (b.querySelector('[data-testid="message-image"]') === null ? (b.textContent ?? '') : '📷')),
      );
      const shown = bubbles.map((t) => (t === '📷' ? t : typed.find((w) => t.includes(w)))).filter((t) => t !== undefined);
      expect(shown).toEqual([...typed.slice(0, 4), '📷', ...typed.slice(4)]);
    }
    const stored = (await apiAs(SUPERVISOR, 'GET', `/chat/conversations/${id}/messages?limit=100`)) as { kind: string }[];
    expect(stored.filter((m) => m.kind === 'image')).toHaveLength(1);
    await sofia.context().close();
  });

  test('dos teléfonos que envían a la vez terminan con el mismo orden que el servidor', async ({ page, browser, network }) => {
    const laura = await signedIn(page, FACILITADOR);
    const sofia = await phone(browser, SUPERVISOR);
    await openConversation(laura, SOFIA);
    await openConversation(sofia, LAURA);
    const id = conversationId(laura);

    // A slow line: the REST answers and the socket's copies cross each other.
    network.delay(() => 150 + Math.floor(Math.random() * 300));
    const sent: string[] = [];
    for (let round = 1; round <= 3; round++) {
      const texts = [`Laura ${round}`, `Sofía ${round}`];
      sent.push(...texts);
      const screens = [visible(laura), visible(sofia)];
      await Promise.all(screens.map((screen, i) => screen.getByLabel('Mensaje…', { exact: true }).fill(texts[i]!)));
      await Promise.all(screens.map((screen) => screen.getByRole('button', { name: 'Enviar', exact: true }).click()));
    }
    await expect.poll(async () => (await serverTexts(id)).filter((t) => sent.includes(t)).length, { timeout: 20_000 }).toBe(6);
    const order = (await serverTexts(id)).filter((t) => sent.includes(t));
    for (const screen of [laura, sofia]) {
      await expect.poll(() => shownTexts(screen, sent), { timeout: 20_000 }).toEqual(order);
    }
    network.delay(null);
    await sofia.context().close();
  });

  test('los mensajes sin enviar sobreviven a un reinicio de la app y se envían al volver la sesión', async ({ page, browser, network }) => {
    test.setTimeout(120_000);
    const laura = await signedIn(page, FACILITADOR);
    const sofia = await phone(browser, SUPERVISOR);
    await openConversation(laura, SOFIA);
    await openConversation(sofia, LAURA);
    const id = conversationId(laura);

    const typed = ['Antes del reinicio 1', 'Antes del reinicio 2'];
    network.down();
    for (const text of typed) await typeAndSend(laura, text);
    await expect(messages(laura).getByText(typed[1]!, { exact: true })).toBeVisible();
    // The app starts again (the page loads anew) while there is still no network.
    await laura.reload();
    await expect(visible(laura).getByText('No se pudo cargar la conversación')).toBeVisible();
    network.up();

    await expect.poll(() => shownTexts(sofia, typed), { timeout: 60_000 }).toEqual(typed);
    await expect.poll(async () => (await serverTexts(id)).filter((t) => typed.includes(t))).toEqual(typed);
    // The conversation loads again with the connection, each message once.
    await expect.poll(() => shownTexts(laura, typed), { timeout: 30_000 }).toEqual(typed);
    await sofia.context().close();
  });
});
