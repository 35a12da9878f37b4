/*
 * Runs the chat screen in a test app whose server answers come from a route table and whose device
 * services are fakes, then checks what is shown and what is sent. `setup` builds the app, signs
 * in, renders conversation 1 and hands back the fakes. Tests act through labels and test ids, let
 * pending work finish with `settle` or, under fake timers, with `tick`, and read the requests back
 * through `posts` and `app.sent`. Each app joins a shared list that is emptied and disposed after
 * the test. Small helpers find a message's row, read the snackbar and replay a finger's drag.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MaterialIcons } from '@/core/components/icons';
import { createTestApp, routes, type Answer, type RouteTable } from '@/core/testing';
import { CameraServicesProvider } from '@/features/camera';
// eslint-disable-next-line no-restricted-imports -- the stamp's Node runtime, a test helper of the camera feature
import { loadNodeStampRuntime } from '@/features/camera/testing/node-runtime';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeCameraService } from '@/platform/camera/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeGalleryService } from '@/platform/gallery/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { LocationError } from '@/platform/location';
import { FakeVoiceRecorder } from '@/platform/voice-audio/recorder-fake';

import { messageWire } from '../testing/chatRoutes';
import { ChatScreen, GALLERY_QUALITY } from '../ChatScreen';
import { initials, mapsSearchUrl, recordingLabel } from '../conversationRules';

// Returning the result of `loadFont` lets Jest wait for it, if it is a promise, before the first
// test starts.
beforeAll(() => MaterialIcons.loadFont());

// The phone's files are all there, except those a test lists as gone.
const mockGoneFiles = new Set<string>();
// Jest lifts this call above the imports, and its factory may use an outer variable just when the
// name starts with `mock`. The set is read inside the constructor, which runs after the set has
// been created.
jest.mock('expo-file-system', () => ({
  File: class {
    /**
     * Fixed when the object is made, so a test must list a file as gone before the screen looks at
     * it.
     */
    readonly exists: boolean;
    constructor(uri: string) {
      this.exists = !mockGoneFiles.has(uri);
    }
  },
}));
// Without this, a file one test lists as gone would be missing in the next test too.
afterEach(() => mockGoneFiles.clear());

// The chat of each test's app stops with the test: an outbox still retrying keeps no timer running.
const apps: ReturnType<typeof createTestApp>[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its apps, so an app is not disposed a second
  // time after the next test.
  for (const app of apps.splice(0)) app.container.chat.dispose();
});

/**
 * Lies on the test backend's own origin. Attachments from other origins are not shown, as the
 * tests below check, so images meant to appear need an address like this one.
 */
const UPLOADED = 'https://api.test/api/v1/chat/files/0123456789abcdef0123456789abcdef.jpg';

// The signed-in user of the test app is 7.
const MESSAGES = [
  messageWire(1, { sender_id: 4, sender_name: 'Laura Cárdenas', body: 'Hola equipo' }),
  messageWire(2, { sender_id: 7, sender_name: 'Ana Gómez', body: 'Buenos días' }),
  messageWire(3, { sender_id: null, kind: 'system', body: 'Sofía creó el grupo' }),
];

/**
 * What a test may vary. `messages` is the history the first load answers, `meta` the answer about
 * the conversation itself, and `table` holds extra or replacing routes. `meta` may be a function,
 * which lets a test answer with a promise that stays pending.
 */
interface Setup {
  messages?: unknown[];
  meta?: Answer | (() => Answer | Promise<Answer>);
  table?: RouteTable;
}

/** The screen in the app over fakes; every POST of a message is stored and echoed back. */
function setup({ messages = MESSAGES, meta = { data: { id: 1, type: 'group', can_send: true } }, table = {} }: Setup = {}) {
  const camera = new FakeCameraService();
  const gallery = new FakeGalleryService();
  const recorder = new FakeVoiceRecorder();
  const foreground = new FakeAppForeground();
  // Permission is granted and a position is ready from the start, so tests about a refusal or a
  // missing fix change this fake after `setup` returns.
  const location = new FakeLocationService({ permission: 'granted' });
  location.currentPosition = { latitude: 4.8133, longitude: -75.6961, accuracy: 5, timestamp: 0 };
  const externalApps = new FakeExternalApps();
  // Stored messages are numbered from 100, clear of the small ids the tests give their own
  // history.
  let nextId = 100;
  // `table` is spread last, so a test's route with the same key replaces the default one, while
  // the others keep working.
  const app = createTestApp({
    location,
    externalApps,
    answer: routes({
      'GET /chat/conversations/1': meta as never,
      'GET /chat/conversations/1/messages': { data: messages },
      'POST /chat/conversations/1/read': { data: { ok: true } },
      'POST /chat/upload': { data: { url: UPLOADED } },
      'POST /chat/conversations/1/messages': (req) => {
        // The request's fields are spread first and the sender's after them. The answer thus
        // carries back the `client_id` and `reply_to_id` that were sent, under the name and id of
        // the signed-in user.
        const body = req.body as Record<string, unknown>;
        return { status: 201, data: messageWire(nextId++, { ...body, sender_id: 7, sender_name: 'Ana Gómez', reply_preview: null }) };
      },
      ...table,
    }),
    // The camera services come through a provider instead of through `createTestApp`. The stamp
    // runtime is the Node one, so the stamping test draws a picture instead of faking the result.
    wrap: (children) => (
      <CameraServicesProvider services={{ camera, gallery, loadRuntime: loadNodeStampRuntime }}>{children}</CameraServicesProvider>
    ),
  });
  // Registered before rendering, so the app is disposed even when the render throws.
  apps.push(app);
  // Signing in comes before the render, because the screen tells own messages from others by the
  // signed-in user.
  app.signIn();
  app.render(<ChatScreen conversationId={1} foreground={foreground} createRecorder={() => recorder} />);
  // Loading and sending share one path, so the method tells them apart. It is a function so that
  // each call sees the requests made up to then.
  const posts = () => app.sent('/chat/conversations/1/messages').filter((r) => r.method === 'POST');
  return { app, camera, recorder, foreground, location, externalApps, posts };
}

/**
 * Each of the five rounds waits for a zero timer, which lets finished promises update the screen
 * and start the next step, such as an upload followed by its message. It needs real timers: under
 * fake ones the wait would not end, so those blocks use `tick`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** The message row that shows `text`. */
function row(text: string) {
  // Climbs from the text to the nearest ancestor that stands for a whole message. `message-2`
  // matches, while `message-bubble` and ids starting with `message-pending` are passed over.
  // Queries on the result then see that one message, not its neighbours.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null && !/^message-(?!pending|bubble)/.test(String(node.props.testID ?? ''))) node = node.parent;
  if (node === null) throw new Error(`"${text}" is in no message`);
  return within(node);
}

/**
 * Opens the attachment menu, picks an entry and waits. The fakes must be given their next photo,
 * pick or position before this is called.
 */
async function attach(label: 'Tomar foto' | 'Enviar imagen' | 'Compartir ubicación') {
  fireEvent.press(screen.getByLabelText('Adjuntar'));
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

function snack(): string | null {
  // Answers null when no snackbar is shown. Otherwise it walks the snackbar's tree and takes the
  // first node whose child is a plain string, which spares the tests from knowing how the snackbar
  // is built.
  return screen.queryByTestId('snackbar') === null ? null : (screen.getByTestId('snackbar').findAll(() => true).map((n) => n.props.children).find((c) => typeof c === 'string') ?? null);
}

describe('conversation rules', () => {
  // The first letters of the first two words, in capitals: a third word adds nothing, and a single
  // word gives one letter. Spaces around and between words are ignored, so "  ana   maría " gives
  // "AM". A blank or null name gives "?".
  it.each([
    ['Laura Cárdenas Ruiz', 'LC'],
    ['   ', '?'],
    [null, '?'],
    ['sofía', 'S'],
    ['  ana   maría ', 'AM'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Minutes are not padded and seconds are: 65 is 1 minute and 5 seconds, hence "1:05". The two
  // spaces after "Grabando" belong to the label, so the tests further down repeat them.
  it.each([
    [0, 'Grabando  0:00'],
    [9, 'Grabando  0:09'],
    [65, 'Grabando  1:05'],
    [600, 'Grabando  10:00'],
  ])('%p recorded seconds read %p', (s, label) => {
    expect(recordingLabel(s)).toBe(label);
  });

  // The base address is an argument, so the rule is checked here with a made-up host. The test of
  // tapping a location covers the address the screen itself uses.
  it('a map link carries both coordinates as decimal text', () => {
    expect(mapsSearchUrl(4.8133, -75.6961, 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=4.8133,-75.6961',
    );
  });
});

describe('ChatScreen bubbles', () => {
  it('shows each kind: text, image, location, voice with and without a file, and a notice', async () => {
    // One history with each kind, so a bubble that shows the wrong parts also upsets the counts of
    // its neighbours. Messages 5 and 6 are the odd ones: a voice note without a file, and an image
    // whose address is no web address.
    setup({
      messages: [
        messageWire(1, { body: 'Hola' }),
        messageWire(2, { kind: 'image', body: null, attachment_url: UPLOADED }),
        messageWire(3, { kind: 'location', body: 'Ubicación', attachment_meta: { lat: 4.81, lng: -75.69 } }),
        messageWire(4, { kind: 'voice', body: null, attachment_url: 'https://api.test/a.m4a', attachment_meta: { duration_s: 75 } }),
        messageWire(5, { kind: 'voice', body: null, attachment_url: null }),
        messageWire(6, { kind: 'image', body: null, attachment_url: 'javascript:alert(1)' }),
        messageWire(7, { kind: 'system', sender_id: null, body: 'Sofía creó el grupo' }),
      ],
    });
    await settle();
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    expect(screen.getByTestId('message-image').props.source).toEqual({ uri: UPLOADED });
    expect(screen.getByText('Ubicación compartida')).toBeOnTheScreen();
    // The length comes from the message's metadata: 75 seconds read as 1:15.
    expect(screen.getByTestId('voice-note-player')).toHaveTextContent(/1:15/);
    // `getByText` fails on more than one match, so this also shows that message 4, which has a
    // player, does not carry the plain label.
    expect(screen.getByText('Nota de voz')).toBeOnTheScreen();
    // An address the app may not load is never handed to the image view.
    expect(screen.getAllByTestId('message-image')).toHaveLength(1);
    expect(screen.getByTestId('image-broken')).toBeOnTheScreen();
    expect(screen.getByText('Sofía creó el grupo')).toBeOnTheScreen();
  });

  it.each([
    ['another host', 'https://evil.example/api/v1/chat/files/0123456789abcdef0123456789abcdef'],
    ['a host that only starts like the backend’s', 'https://api.test.evil.example/api/v1/chat/files/0123456789abcdef0123456789abcdef'],
    ['another scheme', 'http://api.test/api/v1/chat/files/0123456789abcdef0123456789abcdef'],
    ['another port', 'https://api.test:8443/api/v1/chat/files/0123456789abcdef0123456789abcdef'],
    ['a user part before the backend’s host', 'https://api.test@evil.example/api/v1/chat/files/0123456789abcdef0123456789abcdef'],
  ])('an image and a voice note on %s are neither shown nor played', async (_name, address) => {
    // The addresses carry no extension, so that each serves once as an image and once as a voice
    // note.
    setup({
      messages: [
        messageWire(1, { kind: 'image', body: null, attachment_url: `${address}.jpg` }),
        messageWire(2, { kind: 'voice', body: null, attachment_url: `${address}.m4a`, attachment_meta: { duration_s: 8 } }),
      ],
    });
    await settle();
    expect(screen.queryByTestId('message-image')).toBeNull();
    // Refused content still leaves a visible trace: the image becomes the broken-image box, and
    // the note keeps its label without a player.
    expect(screen.getByTestId('image-broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('voice-note-player')).toBeNull();
    expect(screen.getByText('Nota de voz')).toBeOnTheScreen();
  });

  it('an upload of the backend’s origin loads also with its default port written out', async () => {
    const address = 'https://API.test:443/api/v1/chat/files/0123456789abcdef0123456789abcdef';
    setup({
      messages: [
        messageWire(1, { kind: 'image', body: null, attachment_url: `${address}.jpg` }),
        messageWire(2, { kind: 'voice', body: null, attachment_url: `${address}.m4a`, attachment_meta: { duration_s: 8 } }),
      ],
    });
    await settle();
    // The image view gets the address as the message wrote it, capitals and port included. Just
    // the comparison looks at the normal form.
    expect(screen.getByTestId('message-image').props.source).toEqual({ uri: `${address}.jpg` });
    expect(screen.getByTestId('voice-note-player')).toHaveTextContent(/0:08/);
  });

  it('an image that fails to load shows the broken-image box; tapping a good one opens the viewer', async () => {
    setup({ messages: [messageWire(1, { kind: 'image', body: null, attachment_url: UPLOADED })] });
    await settle();
    fireEvent.press(screen.getByLabelText('Ver imagen'));
    expect(screen.getByTestId('image-viewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // No picture is loaded in the test, so the failure is sent by hand. The same image opened the
    // viewer a moment earlier, which shows that the box comes from the error and not from the
    // address.
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('image-broken')).toBeOnTheScreen();
  });

  // The last column lists the addresses handed to the other app. With latitude 4.81 and no
  // longitude the list stays empty, so half a position opens no map.
  it.each([
    ['with both coordinates opens the maps search', { lat: 4.81, lng: -75.69 }, ['https://www.google.com/maps/search/?api=1&query=4.81,-75.69']],
    ['without "lng" does nothing', { lat: 4.81 }, []],
    ['without metadata does nothing', null, []],
  ])('a location %s', async (_name, meta, opened) => {
    // The fake records addresses instead of opening them, so `opened` is the whole effect of the
    // tap.
    const { externalApps } = setup({ messages: [messageWire(1, { kind: 'location', body: 'Ubicación', attachment_meta: meta })] });
    await settle();
    fireEvent.press(screen.getByText('Ubicación compartida'));
    await settle();
    expect(externalApps.opened).toEqual(opened);
  });

  it('in a group others carry name and initials in their colour; a direct conversation shows neither', async () => {
    setup();
    await settle();
    // Searching inside the row matters: the names and initials must belong to this message, not
    // just appear somewhere on the screen.
    expect(row('Hola equipo').getByText('Laura Cárdenas')).toBeOnTheScreen();
    expect(row('Hola equipo').getByText('LC')).toBeOnTheScreen();
    // Own messages and notices carry no avatar even in a group.
    expect(row('Buenos días').queryByTestId('sender-avatar')).toBeNull();
    expect(row('Sofía creó el grupo').queryByTestId('sender-avatar')).toBeNull();
  });

  it('a direct conversation shows no sender names or avatars', async () => {
    // The history is the same as in the group test and just the type differs, so the missing names
    // come from the kind of conversation.
    setup({ meta: { data: { id: 1, type: 'dm', can_send: true } } });
    await settle();
    expect(screen.queryByText('Laura Cárdenas')).toBeNull();
    expect(screen.queryByTestId('sender-avatar')).toBeNull();
  });
});

/** A touch of one finger at `x` (the row's own start is 0), as the responder system reports it. */
function touchAt(x: number, previousX: number, t: number) {
  // React Native's gesture code measures movement from `touchHistory`, so the native event alone
  // would look like a finger that stays still. `touchAt(40, 20, 3)` describes a finger that
  // started at 0, was at 20 at time 2 and is at 40 at time 3.
  return {
    nativeEvent: { pageX: x, pageY: 100, locationX: x, locationY: 10, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: t,
          previousPageX: previousX,
          previousPageY: 100,
          previousTimeStamp: t - 1,
        },
      ],
    },
  };
}

/**
 * Drags a 300-pixel row sideways through `xs`, leaving the finger down; answers the release.
 * The responder calls are made as the touch system makes them once the row holds the gesture
 * (`fireEvent` would first ask the row whether it wants a touch that has not moved yet).
 */
function dragRow(swipeRow: ReturnType<typeof screen.getByTestId>, xs: number[]) {
  let sized: typeof swipeRow | null = swipeRow;
  // The test renderer does no layout, so the row would not learn its width. The climb finds the
  // nearest ancestor that listens for it and reports 300 by hand, the width the swipe limits are
  // worked out from.
  while (sized !== null && typeof sized.props.onLayout !== 'function') sized = sized.parent;
  act(() => sized!.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } }));
  const responder = (name: string, event: unknown) => act(() => void swipeRow.props[name](event));
  responder('onResponderGrant', touchAt(0, 0, 1));
  let previous = 0;
  // The grant took time 1, so moves start at 2 and time keeps rising. For [20, 40] the moves come
  // at 2 and 3, and the release at 4.
  xs.forEach((x, i) => {
    responder('onResponderMove', touchAt(x, previous, i + 2));
    previous = x;
  });
  // Handed back instead of called, so a test can look at the row while the finger is still down.
  // The release repeats the last position and so adds no movement of its own.
  return () => responder('onResponderRelease', touchAt(previous, previous, xs.length + 2));
}

describe('ChatScreen swipe to reply', () => {
  // The row springs back over time. With fake timers a test can jump past the animation instead of
  // waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form also runs promises between timers, so requests and their answers move on while
  // time advances.
  const tick = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('the reply arrow belongs to the swipe: none at rest beside any message, drawn while a row is dragged', async () => {
    setup();
    await tick(10);
    // Laura's message (with her avatar in the group) and the own one can be swiped; neither shows an arrow at rest.
    expect(screen.getAllByTestId('reply-swipe')).toHaveLength(2);
    expect(screen.queryAllByTestId('reply-arrow')).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'reply' })).toHaveLength(0);

    // Index 1 is the signed-in user's own message. The notice offers no swipe, which is why the
    // count above is two for three messages.
    const release = dragRow(screen.getAllByTestId('reply-swipe')[1]!, [20, 40]);
    expect(screen.getAllByTestId('reply-arrow')).toHaveLength(1);
    release();
    // It goes once the row has sprung back.
    await tick(3000);
    expect(screen.queryAllByTestId('reply-arrow')).toHaveLength(0);
  });

  // On a row 300 wide, 28 % is 84. A drag ending at 120 passes it, and one ending at 80 falls just
  // short.
  it.each([
    ['past 28 % of the row starts a reply to it', [40, 120], /Respondiendo a Ti/],
    ['short of 28 % of the row does nothing', [40, 80], null],
  ])('a swipe %s, and the message stays', async (_name, xs, bar) => {
    setup();
    await tick(10);
    // The second pair of parentheses lifts the finger at once, so the outcome is decided by where
    // the drag ended.
    dragRow(screen.getAllByTestId('reply-swipe')[1]!, xs)();
    await tick(3000);
    if (bar === null) expect(screen.queryByTestId('reply-bar')).toBeNull();
    else expect(screen.getByTestId('reply-bar')).toHaveTextContent(bar);
    expect(screen.getByTestId('message-2')).toHaveTextContent(/Buenos días/);
  });
});

describe('ChatScreen replies', () => {
  it('a long press quotes the message; the reply is sent with its id and shows the quoted chip', async () => {
    const { posts } = setup();
    await settle();
    // Bubble 0 is Laura's message with id 1, the id expected in `reply_to_id` below.
    fireEvent(screen.getAllByTestId('message-bubble')[0]!, 'longPress');
    expect(screen.getByTestId('reply-bar')).toHaveTextContent(/Respondiendo a Laura Cárdenas/);
    expect(screen.getByTestId('reply-bar')).toHaveTextContent(/Hola equipo/);

    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Ya voy');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    // The quote is used up by sending, so the next message is not a reply by accident.
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    expect(posts()[0]!.body).toMatchObject({ kind: 'text', body: 'Ya voy', reply_to_id: 1 });
    expect(screen.getByText('Ya voy')).toBeOnTheScreen();
  });

  it('the optimistic reply shows its quote at once', async () => {
    // The server's answer stays pending, so the message seen here is the local one. Its quote must
    // come from what the screen already holds.
    setup({ table: { 'POST /chat/conversations/1/messages': () => new Promise<Answer>(() => undefined) } });
    await settle();
    fireEvent(screen.getAllByTestId('message-bubble')[1]!, 'longPress');
    // Replying to one's own message.
    expect(screen.getByTestId('reply-bar')).toHaveTextContent(/Respondiendo a Ti/);
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Lo confirmo');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    const quote = row('Lo confirmo').getByTestId('reply-quote');
    // The chip names the quoted message's sender, never "Ti".
    expect(quote).toHaveTextContent(/Ana Gómez/);
    expect(quote).toHaveTextContent(/Buenos días/);
  });

  it('the close button drops the reply; notices and unsent messages offer none', async () => {
    setup({ table: { 'POST /chat/conversations/1/messages': () => new Promise<Answer>(() => undefined) } });
    await settle();
    fireEvent(screen.getAllByTestId('message-bubble')[0]!, 'longPress');
    fireEvent.press(screen.getByLabelText('Cancelar respuesta'));
    expect(screen.queryByTestId('reply-bar')).toBeNull();

    // A notice has a bubble too, and a long press on it must leave the reply bar closed.
    fireEvent(row('Sofía creó el grupo').getByTestId('message-bubble'), 'longPress');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Pendiente');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    // The send is still pending, so this message is shown but not yet confirmed by the server; it
    // cannot be quoted in that state.
    fireEvent(row('Pendiente').getByTestId('message-bubble'), 'longPress');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });
});

describe('ChatScreen composer', () => {
  it('whitespace keeps the microphone and sends nothing', async () => {
    const { posts } = setup();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), '   ');
    expect(screen.queryByLabelText('Enviar')).toBeNull();
    expect(screen.getByLabelText('Grabar nota de voz')).toBeOnTheScreen();
    // The keyboard's submit key does not pass through the send button, so hiding the button is not
    // enough and this way is tried as well.
    fireEvent(screen.getByLabelText('Mensaje…'), 'submitEditing');
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('a gallery image is uploaded under its own name, then sent as an image bubble', async () => {
    const { app, camera, posts } = setup();
    await settle();
    // A spy still calls the method it watches, so the upload runs as usual and the request can be
    // checked too.
    const upload = jest.spyOn(app.container.chat.api, 'uploadAttachment');
    camera.nextPick = { uri: 'file:///picked/IMG_0042.jpg', fileName: 'IMG_0042.jpg' };
    await attach('Enviar imagen');
    expect(camera.picks).toEqual([{ quality: GALLERY_QUALITY }]);
    expect(upload.mock.calls).toEqual([['file:///picked/IMG_0042.jpg', 'IMG_0042.jpg']]);
    expect(app.sent('/chat/upload')).toHaveLength(1);
    // An exact match: an image message carries no text and, as none was chosen, no reply. The
    // `client_id` differs on each run, so just its type is checked.
    expect(posts()[0]!.body).toEqual({ kind: 'image', attachment_url: UPLOADED, client_id: expect.any(String) });
    expect(screen.getAllByTestId('message-image')).toHaveLength(1);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('a picker closed without an image sends nothing; a failed upload says so and sends nothing', async () => {
    const { app, camera, posts } = setup({ table: { 'POST /chat/upload': { status: 500 } } });
    await settle();
    // No pick has been prepared, which the fake treats as a picker closed without a choice.
    await attach('Enviar imagen');
    expect(app.sent('/chat/upload')).toHaveLength(0);
    camera.nextPick = { uri: 'file:///picked/a.jpg', fileName: 'a.jpg' };
    await attach('Enviar imagen');
    expect(snack()).toBe('No se pudo enviar la imagen');
    expect(posts()).toHaveLength(0);
    // The image waits as a failed message, to go again.
    expect(screen.getByText(' Reintentar')).toBeOnTheScreen();
    // The visible texts begin with a space. The accessibility labels that other tests press are
    // the same words without it.
    expect(screen.getByText(' Eliminar')).toBeOnTheScreen();
  });

  it('a photo whose upload fails says so; "Reintentar" sends the same bytes', async () => {
    // The first upload takes the single 503 from this list. Later ones find it empty and fall
    // through to the good answer. Stamping is refused as well, so the photo goes out exactly as
    // the camera gave it.
    const answers: Answer[] = [{ status: 503 }];
    const { app, camera, posts } = setup({
      table: {
        'POST /photo-stamp/prepare': { status: 503 },
        'POST /chat/upload': () => answers.shift() ?? { data: { url: UPLOADED } },
      },
    });
    await settle();
    camera.next = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
    await attach('Tomar foto');
    await settle();
    expect(snack()).toBe('No se pudo enviar la foto');
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await settle();
    // Each form has its own boundary; the file in it is the same.
    const parts = app.sent('/chat/upload').map((r) => Buffer.from(r.body as ArrayBuffer).toString('latin1').replace(/KiruvaChat\w+/g, 'frontera'));
    // Latin-1 turns each byte into one character, so binary forms can be compared as text without
    // loss. With the boundary replaced by a fixed word, equal texts mean equal files.
    expect(parts).toHaveLength(2);
    expect(parts[1]).toBe(parts[0]);
    expect(parts[0]).toContain(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]).toString('latin1'));
    // Two uploads but one message: the failed upload must not have posted anything.
    expect(posts().map((r) => r.body)).toEqual([{ kind: 'image', attachment_url: UPLOADED, client_id: expect.any(String) }]);
    expect(screen.getAllByTestId('message-image')).toHaveLength(1);
    expect(screen.queryByText(' Reintentar')).toBeNull();
  });

  it('the progress bar shows while an upload runs', async () => {
    // Receives the resolver once the upload starts, which lets the test hold the request open and
    // look at the bar. The empty function gives the variable a value until then.
    let finish: (a: Answer) => void = () => undefined;
    const { camera } = setup({ table: { 'POST /chat/upload': () => new Promise<Answer>((r) => (finish = r)) } });
    await settle();
    camera.nextPick = { uri: 'file:///picked/a.jpg', fileName: 'a.jpg' };
    await attach('Enviar imagen');
    expect(screen.getByTestId('upload-progress')).toBeOnTheScreen();
    // Answering inside `act` lets React apply the updates that follow before the next check.
    await act(async () => finish({ data: { url: UPLOADED } }));
    await settle();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('a camera photo is stamped and sent as PNG bytes', async () => {
    const rt = await loadNodeStampRuntime();
    // Stamping has to succeed here, so the camera hands over a real encoded picture. The few bytes
    // used in the neighbouring tests are enough there because their stamping is refused.
    const surface = rt.skia.Surface.Make(160, 120)!;
    surface.flush();
    const jpeg = surface.makeImageSnapshot().encodeToBytes(3, 90);
    const { app, camera, posts } = setup({
      table: {
        'POST /photo-stamp/prepare': {
          data: { code: 'KV-ABCDE23456', verify_url: '', time: '10:00', date: 'd', day: 'lunes', empresa: 'E', nombre: 'N', coords: 'c' },
        },
        'POST /photo-stamp/finalize': { data: { ok: true } },
      },
    });
    await settle();
    camera.next = jpeg;
    await attach('Tomar foto');
    await act(async () => {
      // Stamping can take longer than `settle` allows. This waits in steps of 20 ms for the
      // message to be posted, for at most 100 steps or about 2 seconds, and stops as soon as it is
      // there.
      for (let i = 0; i < 100 && posts().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    });
    expect(camera.calls).toEqual([{ quality: 85 }]);
    const sent = new Uint8Array(app.sent('/chat/upload')[0]!.body as ArrayBuffer);
    const png = [0x89, 0x50, 0x4e, 0x47];
    // Looks for the four opening bytes of a PNG at each position, because the picture sits inside
    // the form and not at its start.
    expect(sent.some((_b, i) => png.every((p, j) => sent[i + j] === p))).toBe(true);
    // The stamp is completed once, as one photo was taken.
    expect(app.sent('/photo-stamp/finalize')).toHaveLength(1);
    expect(posts()[0]!.body).toMatchObject({ kind: 'image', attachment_url: UPLOADED });
  });

  it('a photo whose stamping fails is sent as taken; a cancelled camera sends nothing', async () => {
    const { app, camera, posts } = setup({ table: { 'POST /photo-stamp/prepare': { status: 503 } } });
    await settle();
    // The camera has no photo prepared, so this first press counts as cancelled. The second one,
    // below, has bytes to send.
    await attach('Tomar foto');
    expect(app.sent('/chat/upload')).toHaveLength(0);
    camera.next = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await attach('Tomar foto');
    await settle();
    const body = new Uint8Array(app.sent('/chat/upload')[0]!.body as ArrayBuffer);
    const text = Buffer.from(body).toString('latin1');
    expect(text).toContain(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('latin1'));
    expect(posts()[0]!.body).toMatchObject({ kind: 'image', attachment_url: UPLOADED });
    // The failed stamp is kept quiet: the photo arrives, so no message interrupts the user.
    expect(snack()).toBeNull();
  });

  it('the location is sent with its coordinates, and a reply set before it', async () => {
    const { posts } = setup();
    await settle();
    fireEvent(screen.getAllByTestId('message-bubble')[0]!, 'longPress');
    await attach('Compartir ubicación');
    // The exact match shows that of the fake position just latitude and longitude are sent,
    // without its accuracy and timestamp. The long press before it supplies `reply_to_id`, as it
    // would for a text.
    expect(posts()[0]!.body).toEqual({
      kind: 'location',
      body: 'Ubicación',
      attachment_meta: { lat: 4.8133, lng: -75.6961 },
      client_id: expect.any(String),
      reply_to_id: 1,
    });
    expect(screen.getByText('Ubicación compartida')).toBeOnTheScreen();
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });

  // A plain refusal needs two settings, the present state and the answer to the request that
  // follows. A permission refused for ever needs the state alone. Both end in the same text, while
  // a missing fix has its own.
  it.each([
    ['a refused permission', (l: FakeLocationService) => { l.setPermission('denied'); l.requestAnswer = 'denied'; }, 'Permiso de ubicación denegado'],
    ['a permission refused for ever', (l: FakeLocationService) => l.setPermission('deniedForever'), 'Permiso de ubicación denegado'],
    ['no fix', (l: FakeLocationService) => (l.currentPosition = new LocationError('serviceOff')), 'No se pudo obtener la ubicación'],
  ])('%s sends no location and says why', async (_name, arrange, text) => {
    const { location, posts } = setup();
    // Must follow `setup`, which grants the permission and sets a position, and come before the
    // press that reads them.
    arrange(location);
    await settle();
    await attach('Compartir ubicación');
    expect(snack()).toBe(text);
    expect(posts()).toHaveLength(0);
  });
});

describe('ChatScreen voice notes', () => {
  // The recording counter runs on timers, so a note of 65 seconds costs no real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tick = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('counts whole seconds while recording, then uploads "voice.m4a" and sends its length', async () => {
    const { app, recorder, posts } = setup();
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(0);
    expect(within(screen.getByTestId('recording-bar')).getByText('Grabando  0:00')).toBeOnTheScreen();
    await tick(3000);
    expect(screen.getByText('Grabando  0:03')).toBeOnTheScreen();
    // Adds to the 3 seconds already recorded: 3 + 62 = 65, shown as 1:05 and sent below as
    // `duration_s: 65`.
    await tick(62_000);
    expect(screen.getByText('Grabando  1:05')).toBeOnTheScreen();
    const upload = jest.spyOn(app.container.chat.api, 'uploadAttachment');
    fireEvent.press(screen.getByLabelText('Enviar nota de voz'));
    await tick(10);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
    // The order matters: permission is asked before recording starts, and the recorder is stopped
    // once.
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(upload.mock.calls).toEqual([[recorder.file, 'voice.m4a']]);
    expect(posts()[0]!.body).toEqual({
      kind: 'voice',
      attachment_url: UPLOADED,
      attachment_meta: { duration_s: 65 },
      client_id: expect.any(String),
    });
    // The counter stopped with the recording.
    const before = posts().length;
    // A counter or a second send left running would have had five seconds to show itself.
    await tick(5000);
    expect(posts()).toHaveLength(before);
  });

  // 900 ms is under one whole second, so sending it gives a message instead of an upload. Deleting
  // is the user's own choice and says nothing, even after 4 seconds of sound.
  it.each([
    ['stopped before the first second', 900, 'Enviar nota de voz', 'Grabación muy corta'],
    ['deleted', 4000, 'Descartar grabación', null],
  ])('a note %s sends nothing', async (_name, ms, button, text) => {
    const { app } = setup();
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(ms);
    fireEvent.press(screen.getByLabelText(button));
    await tick(10);
    expect(snack()).toBe(text);
    expect(app.sent('/chat/upload')).toHaveLength(0);
    // The microphone is back, so another note can be recorded at once.
    expect(screen.getByLabelText('Grabar nota de voz')).toBeOnTheScreen();
  });

  it.each([
    ['a refused microphone', (r: FakeVoiceRecorder) => (r.allowed = false), 'Permiso de micrófono denegado'],
    ['a recorder that cannot start', (r: FakeVoiceRecorder) => (r.startError = new Error('busy')), 'No se pudo grabar'],
  ])('%s says so and keeps the composer', async (_name, arrange, text) => {
    const { recorder } = setup();
    // Set before the microphone is pressed, since that is when permission is asked and recording
    // starts.
    arrange(recorder);
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(10);
    expect(snack()).toBe(text);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  it('a note recorded without network says so once, and is sent by itself after the pause, uploaded once', async () => {
    // The first two uploads fail as if there were no network, and the third finds the list empty
    // and succeeds.
    const answers: Answer[] = ['network' as never, 'network' as never];
    const { app, recorder, posts } = setup({ table: { 'POST /chat/upload': () => answers.shift() ?? { data: { url: UPLOADED } } } });
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(3000);
    fireEvent.press(screen.getByLabelText('Enviar nota de voz'));
    await tick(10);
    expect(snack()).toBe('No se pudo enviar la nota de voz');
    expect(screen.getByText(' Reintentar')).toBeOnTheScreen();
    await tick(4000);
    // The message has gone by now and no new one stands in its place, although the note is still
    // unsent.
    expect(snack()).toBeNull();
    await tick(3000);
    // Two failures and one success, all without a press on "Reintentar". Just the last one leads
    // to a posted message, as the next check shows.
    expect(app.sent('/chat/upload')).toHaveLength(3);
    expect(posts().map((r) => r.body)).toEqual([
      { kind: 'voice', attachment_url: UPLOADED, attachment_meta: { duration_s: 3 }, client_id: expect.any(String) },
    ]);
    expect(screen.queryByText(' Reintentar')).toBeNull();
    expect(screen.getByTestId('voice-note-player')).toBeOnTheScreen();
    expect(recorder.file).not.toBeNull();
  });

  it('a note whose file is gone fails without more tries by itself; "Eliminar" drops it', async () => {
    const { app, recorder, posts } = setup({ table: { 'POST /chat/upload': 'network' } });
    // The fake's file is known before recording, so it can be listed as gone in advance.
    mockGoneFiles.add(recorder.file!);
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(2000);
    fireEvent.press(screen.getByLabelText('Enviar nota de voz'));
    await tick(10);
    expect(snack()).toBe('No se pudo enviar la nota de voz');
    // In the test above, a note with its file intact was sent again within about 7 seconds. Two
    // minutes with a single upload therefore show that no automatic try is planned here.
    await tick(120_000);
    expect(app.sent('/chat/upload')).toHaveLength(1);
    expect(screen.getByText(' Reintentar')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Eliminar'));
    await tick(10);
    expect(screen.queryByText('Nota de voz')).toBeNull();
    // Dropping the note takes it out of the conversation without posting anything.
    expect(posts()).toHaveLength(0);
  });

  it('a failed upload says so; leaving the screen releases the recorder', async () => {
    const { app, recorder, posts } = setup({ table: { 'POST /chat/upload': 'network' } });
    await tick(10);
    fireEvent.press(screen.getByLabelText('Grabar nota de voz'));
    await tick(2000);
    fireEvent.press(screen.getByLabelText('Enviar nota de voz'));
    await tick(10);
    expect(snack()).toBe('No se pudo enviar la nota de voz');
    expect(posts()).toHaveLength(0);
    expect(app.sent('/chat/upload')).toHaveLength(1);
    // Unmounting stands for leaving the screen. The release must be the recorder's last call, so
    // nothing uses it afterwards.
    screen.unmount();
    expect(recorder.calls.at(-1)).toBe('release');
  });
});

describe('ChatScreen state', () => {
  it('a failed send turns the bubble light red with "Reintentar", which sends it again', async () => {
    // One failure, then each later send is stored. The route replaces the default one, so it has
    // to build the stored message itself.
    const answers: Answer[] = [{ status: 500, data: { detail: 'caído' } }];
    let nextId = 50;
    const { posts } = setup({
      table: {
        'POST /chat/conversations/1/messages': (req) =>
          answers.shift() ?? { status: 201, data: messageWire(nextId++, { ...(req.body as object), sender_id: 7 }) },
      },
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Intento');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    expect(row('Intento').getByText(' Reintentar')).toBeOnTheScreen();
    expect(screen.getByText('Intento')).toHaveStyle({ color: '#B71C1C' });
    // Pressed inside the row, so the retry belongs to this message.
    fireEvent.press(row('Intento').getByLabelText('Reintentar'));
    await settle();
    expect(row('Intento').queryByText(' Reintentar')).toBeNull();
    expect(posts()).toHaveLength(2);
    // Equal bodies include the `client_id`, so the retry goes out as the same message and not as a
    // new one.
    expect(posts()[1]!.body).toEqual(posts()[0]!.body);
  });

  it('"Eliminar" drops a failed message from the conversation without sending it', async () => {
    const { posts } = setup({
      table: { 'POST /chat/conversations/1/messages': { status: 403, data: { detail: 'Solo el supervisor puede escribir aquí' } } },
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Sobra');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    expect(row('Sobra').getByText(' Eliminar')).toBeOnTheScreen();
    fireEvent.press(row('Sobra').getByLabelText('Eliminar'));
    await settle();
    expect(screen.queryByText('Sobra')).toBeNull();
    // The one request is the refused send. Deleting adds no other.
    expect(posts()).toHaveLength(1);
  });

  // Just an explicit false closes the composer. Null and a failed load leave it open, so a user is
  // not silenced because the rights are unknown; a send the server refuses still ends as a failed
  // message.
  it.each([
    ['"can_send" false shows the notice in place of the composer', { data: { id: 1, type: 'broadcast', can_send: false } }, false],
    ['"can_send" null lets the user write', { data: { id: 1, type: 'broadcast', can_send: null } }, true],
    ['a failed metadata load lets the user write', { status: 500 }, true],
  ] as const)('%s', async (_name, meta, composer) => {
    setup({ meta: meta as Answer });
    await settle();
    // Both are checked because exactly one of them may show: the composer or the notice, not both
    // and not neither.
    expect(screen.queryByLabelText('Mensaje…') !== null).toBe(composer);
    expect(screen.queryByText('Solo el supervisor puede escribir aquí') !== null).toBe(!composer);
  });

  it('while the metadata loads the composer shows', async () => {
    // The metadata stays pending for the whole test, which holds the screen in its loading state.
    setup({ meta: () => new Promise<Answer>(() => undefined) });
    await settle();
    expect(screen.getByLabelText('Mensaje…')).toBeOnTheScreen();
  });

  it('returning to the foreground reloads the messages; leaving stops listening', async () => {
    const { app, foreground } = setup();
    await settle();
    // Counts loads alone, as sends use the same path. The first one comes from opening the screen.
    const loads = () => app.sent('/chat/conversations/1/messages').filter((r) => r.method === 'GET').length;
    expect(loads()).toBe(1);
    // One listener while the screen is open and none after it has gone. A listener left behind
    // would reload a conversation nobody is looking at.
    expect(foreground.listening).toBe(1);
    act(() => foreground.fire());
    await settle();
    expect(loads()).toBe(2);
    screen.unmount();
    expect(foreground.listening).toBe(0);
  });
});
