/**
 * The test double of the platform: same surface as the web adapter, records every call,
 * answers scripted replies, lets a test answer modals and pickers, runs on a manual clock.
 */
import { pageTable } from '@/app/pages';
import {
  confirmCodeOf,
  initialTips,
  ON_CONFIRM,
  ON_PANEL_CONFIRM,
  PAGE_POPUP,
  PARENT_OPTION_EVENT,
  tipsMessageOf,
  type TipsMessage,
  type VideoAnswerRecord,
} from '@/libs/panel-events';
import { createEventHub } from '../shared/events';
import { decodeStored, encodeStored } from '../shared/json-storage';
import { createManualClock, type ManualClock } from '../shared/timers';
import type {
  AppProperties,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  LocalFile,
  ModalOptions,
  ModalResult,
  PageEntry,
  Platform,
  RememberedSignIn,
  Query,
  SocketTask,
  ToastOptions,
  UploadRequest,
  UploadResult,
} from '../types';

/**
 * Calls of all ports go into one list, so a test can check their order across ports. The arguments
 * are kept by reference: an object changed after the call shows its later state here.
 */
export interface RecordedCall {
  port: string;
  op: string;
  args: unknown[];
}

/** How the fake storage answers one upload: a status and body, or no answer at all. */
export type UploadAnswer = UploadResult | 'no answer';

/** One upload the fake received, as the storage service would see it. */
export interface ReceivedUpload {
  url: string;
  /** The form's text fields, in the order they were sent. */
  fields: [string, string][];
  fieldName: string;
  file: LocalFile;
  timeout: number;
}

/**
 * May answer at once or with a promise. A handler that throws makes the request reject, because it
 * runs inside a promise chain.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A dialog the code under test is waiting on. It stays in `modals` until `answer` removes it and
 * settles the promise returned by `showModal`.
 */
export interface PendingModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

/**
 * Two sides of one connection: the code under test uses the `SocketTask` part, and the test plays
 * the server with the members below. `sent` holds only the texts that were accepted.
 */
export interface FakeSocket extends SocketTask {
  url: string;
  sent: string[];
  closed: boolean;
  /** Drive the connection from the test. */
  open(): void;
  receive(text: string): void;
  /**
   * Reports an error to the handlers and nothing more; the socket is not closed by it.
   */
  fail(message?: string): void;
  serverClose(code?: number): void;
}

export interface FakePlatform extends Platform {
  clock: ManualClock;
  calls: RecordedCall[];
  requests: HttpRequest[];
  toasts: ToastOptions[];
  modals: PendingModal[];
  logs: string[];
  sockets: FakeSocket[];
  loadingVisible: boolean;
  loadingTitle: string;
  pullDownStops: number;
  /** Answers every http request; default: status 404, no JSON. */
  handleHttp(handler: HttpHandler): void;
  /** Replies with `body` as JSON to requests whose path (below any origin) starts with `path`. */
  replyTo(path: string, body: unknown, status?: number): void;
  /** Fails the next requests to `path` without a response. */
  failTo(path: string, errMsg?: string): void;
  /** Holds replies to `path` until the returned function is called. */
  holdTo(path: string, body: unknown, status?: number): () => void;
  answerModal(confirm: boolean): void;
  setOs(name: string): void;
  setCanInstall(can: boolean): void;
  /** Every upload so far, in order. */
  uploads: ReceivedUpload[];
  /** Results of the next download, install and open requests. */
  script: {
    /**
     * Answers of the uploads: one per call in order (the last repeats), or a function of the
     * upload; default status 200 with an empty body. `uploadProgress` is reported first.
     */
    upload?: UploadAnswer | UploadAnswer[] | ((req: ReceivedUpload) => UploadAnswer);
    uploadProgress?: number[];
    download?: DownloadResult | Error;
    install?: Error;
    openURL?: Error;
    saveFile?: Error;
    properties?: AppProperties;
    /**
     * Makes `connect` throw at once, whereas `socketSendFails` rejects each send and can be
     * switched during a connection.
     */
    socketRefuse?: boolean;
    socketSendFails?: boolean;
  };
  /** What the browser's password manager holds, and whether it hands it over unasked. */
  passwordManager: { saved: RememberedSignIn | null; handsOver: boolean };
  /** Whether the panel of this id is shown now (after every show and hide so far). */
  panelShown(id: string): boolean;
  /** Heights set per panel id. */
  panelHeights: Record<string, number>;
  /** Every tips message sent on "page-popup", in order (empty payloads left out). */
  tipsMessages: TipsMessage[];
  /** Every question sent to the question panel, with its card style. */
  questionsAsked: { question: unknown; style: unknown }[];
  /**
   * Presses a button of the tips panel shown, as the real one does: confirm reports 1 or 2
   * unless the last message is information only; then the panel hides and no confirm handler
   * is left anywhere. Throws when no tips panel is shown.
   */
  pressTips(button: 'confirm' | 'cancel'): void;
  /** Answers the question panel shown: hands back the record and the return point, and hides it. */
  answerQuestion(record: VideoAnswerRecord, backTime: number): void;
  storageDump(): Record<string, unknown>;
  /** Raw text under a key, as a corrupted store would hold it. */
  putRawStorage(key: string, raw: string): void;
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, data: body, json: true });

/**
 * Reduces a url to what routes are matched against: scheme and host go, then the query.
 * '/api/list?page=2' becomes '/api/list'.
 */
function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return noOrigin.split('?')[0];
}

/**
 * One panel page can be used under several ids by different pages, so the ids are gathered from
 * the whole page table and doubles fall away in the set.
 */
const panelIdsOf = (page: string) =>
  new Set(pageTable.flatMap((p) => (p.panels ?? []).filter((x) => x.page === page).map((x) => x.id)));
const TIPS_PANELS = panelIdsOf('popup-tips');
const QUESTION_PANELS = panelIdsOf('popup-option');

/**
 * Builds one independent platform whose state lives in this closure and on `fake`. Methods refer
 * to `fake` and not to `this`, so they still work when destructured, and they read `script` at
 * call time, so a test may change it between calls.
 */
export function createFakePlatform(options: { credentialsAvailable?: boolean } = {}): FakePlatform {
  // a browser without password credentials: nothing is handed over or kept
  const credentialsAvailable = options.credentialsAvailable ?? true;
  const clock = createManualClock();
  const calls: RecordedCall[] = [];
  // Returns the new length of the list, as `push` does; hence the `void` in one-line methods that
  // must return nothing.
  const record = (port: string, op: string, ...args: unknown[]) => calls.push({ port, op, args });
  // Searched from the front, where the newest route is put.
  const routes: { path: string; handler: HttpHandler }[] = [];
  let fallback: HttpHandler = () => ({ status: 404, data: undefined, json: false });
  // Holds encoded text and not values, so reads go through the same decoding as stored text and a
  // test can plant broken text.
  const raw = new Map<string, string>();
  // Starts empty: a test that needs a current page has to navigate first, and going back is
  // possible only from two entries on.
  const stack: PageEntry[] = [];
  let pageId = 1;
  let os = 'Android';
  let canInstall = true;
  // shown panels, the latest last
  const shown: string[] = [];
  const hub = createEventHub();
  // Finds the most recently shown panel among the given ids and throws when there is none. With
  // 'drawer' and then 'workTips' shown, it gives 'workTips'. The list is copied first because
  // `reverse` would turn the original around in place.
  const shownOf = (ids: Set<string>, what: string) => {
    const id = [...shown].reverse().find((x) => ids.has(x));
    if (!id) throw new Error(`no ${what} is shown`);
    return id;
  };

  const fake: FakePlatform = {
    clock,
    calls,
    requests: [],
    toasts: [],
    modals: [],
    logs: [],
    sockets: [],
    loadingVisible: false,
    loadingTitle: '',
    pullDownStops: 0,
    uploads: [],
    script: {},

    http: {
      request(req) {
        record('http', 'request', req);
        fake.requests.push(req);
        // The route is chosen at the moment of the request, so one added later does not affect a
        // request already made. Matching is by prefix: '/list' also catches '/list/7'.
        const route = routes.find((r) => pathOf(req.url).startsWith(r.path));
        // The answer is always asynchronous, as with a real request, and a throwing handler turns
        // into a rejection.
        return Promise.resolve().then(() => (route ? route.handler(req) : fallback(req)));
      },
    },

    transfer: {
      upload(req: UploadRequest): Promise<UploadResult> {
        record('transfer', 'upload', req);
        const received: ReceivedUpload = {
          url: req.url,
          fields: Object.entries(req.formData),
          fieldName: req.fieldName,
          file: req.file,
          timeout: req.timeout,
        };
        // `push` returns the new length, so `n` is this upload's zero-based place among all
        // uploads so far, including those made before the script was set.
        const n = fake.uploads.push(received) - 1;
        const scripted = fake.script.upload ?? { status: 200, body: '' };
        // With a list of two answers, uploads 0, 1 and 2 get entries 0, 1 and 1. The answer is
        // picked now and delivered later.
        const answer =
          typeof scripted === 'function'
            ? scripted(received)
            : Array.isArray(scripted)
              ? scripted[Math.min(n, scripted.length - 1)]
              : scripted;
        return Promise.resolve().then(() => {
          // Progress is reported before the outcome, even for an upload that ends without an
          // answer.
          for (const p of fake.script.uploadProgress ?? []) req.onProgress?.(p);
          // A plain object with `errMsg`, the same shape `failTo` rejects with, so callers must
          // not count on an `Error`.
          if (answer === 'no answer') throw { errMsg: 'uploadFile:fail timeout' };
          return answer;
        });
      },
      download(url, timeout) {
        record('transfer', 'download', url, timeout);
        const r = fake.script.download ?? {
          status: 200,
          tempFile: { path: 'tmp://' + url, name: 'file', size: 1, type: '' },
        };
        // One script field serves both outcomes: an `Error` rejects, and anything else is the
        // result.
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
      saveFile(temp: LocalFile) {
        record('transfer', 'saveFile', temp);
        const e = fake.script.saveFile;
        return e ? Promise.reject(e) : Promise.resolve({ ...temp, path: temp.path.replace('tmp://', 'saved://') });
      },
      openDocument(file) {
        record('transfer', 'openDocument', file);
        return Promise.resolve();
      },
    },

    socket: {
      connect(url, opts) {
        record('socket', 'connect', url, opts);
        // Thrown synchronously, after the call is recorded and before a socket is added to
        // `sockets`.
        if (fake.script.socketRefuse) throw new Error('connect refused');
        // Handlers add up: several can listen to one event, and they run in the order they were
        // registered.
        const handlers = {
          open: [] as (() => void)[],
          message: [] as ((t: string) => void)[],
          close: [] as ((c: number) => void)[],
          error: [] as ((m: string) => void)[],
        };
        const sock: FakeSocket = {
          url,
          sent: [],
          closed: false,
          onOpen: (fn) => void handlers.open.push(fn),
          onMessage: (fn) => void handlers.message.push(fn),
          onClose: (fn) => void handlers.close.push(fn),
          onError: (fn) => void handlers.error.push(fn),
          send(text) {
            // Checked at every send. A refused text does not enter `sent`, and sending does not
            // wait for `open` to have been called.
            if (fake.script.socketSendFails || sock.closed) return Promise.reject(new Error('send failed'));
            sock.sent.push(text);
            return Promise.resolve();
          },
          close() {
            if (sock.closed) return;
            // Set before the handlers run, so a handler that calls `close` again returns at once
            // instead of looping.
            sock.closed = true;
            handlers.close.forEach((fn) => fn(1000));
          },
          open: () => handlers.open.forEach((fn) => fn()),
          receive: (text) => handlers.message.forEach((fn) => fn(text)),
          fail: (message = 'error') => handlers.error.forEach((fn) => fn(message)),
          // Plays a close from the other end, by default with 1006, the WebSocket code for an
          // abnormal closure. A later `close` by the client then tells the handlers nothing.
          serverClose(code = 1006) {
            sock.closed = true;
            handlers.close.forEach((fn) => fn(code));
          },
        };
        fake.sockets.push(sock);
        return sock;
      },
    },

    storage: {
      // A missing key is passed on as null, which keeps it apart from a stored empty text. Reads
      // are not recorded, unlike writes and removals.
      get: (key) => decodeStored(raw.has(key) ? raw.get(key)! : null),
      set(key, value) {
        record('storage', 'set', key, value);
        raw.set(key, encodeStored(value));
      },
      remove(key) {
        record('storage', 'remove', key);
        raw.delete(key);
      },
      clear() {
        record('storage', 'clear');
        raw.clear();
      },
    },

    passwordManager: { saved: null, handsOver: true },

    credentials: {
      get() {
        record('credentials', 'get');
        const { saved, handsOver } = fake.passwordManager;
        // Three conditions must hold: the browser supports credentials, it may hand them over
        // unasked, and one is saved. The copy keeps callers from changing the saved entry.
        return Promise.resolve(credentialsAvailable && handsOver && saved ? { ...saved } : null);
      },
      store(signIn) {
        // Only the id is recorded, so the rest of the sign-in stays out of `calls`.
        record('credentials', 'store', signIn.id);
        // Storing also allows handing over again after a `forget`. The whole object is replaced,
        // so read it from `fake` afresh after a store.
        if (credentialsAvailable) fake.passwordManager = { saved: { ...signIn }, handsOver: true };
        return Promise.resolve();
      },
      forget() {
        record('credentials', 'forget');
        // The saved entry stays; only the unasked hand-over stops.
        fake.passwordManager.handsOver = false;
        return Promise.resolve();
      },
    },

    pages: {
      navigateTo(path, query = {}) {
        record('pages', 'navigateTo', path, query);
        // The leading slash and any query text are cut: '/pages/a?x=1' is kept as 'pages/a', and
        // only the `query` argument reaches the entry.
        stack.push({ id: pageId++, path: path.replace(/^\//, '').split('?')[0], query });
        return Promise.resolve();
      },
      navigateBack(delta = 1) {
        record('pages', 'navigateBack', delta);
        // Never drops the first page. With three entries, a delta of 1 leaves two, and a delta of
        // 5 leaves one, since the start is held at 1 or above.
        stack.splice(Math.max(1, stack.length - delta));
        return Promise.resolve();
      },
      reLaunch(path, query: Query = {}) {
        record('pages', 'reLaunch', path, query);
        // Replaced in place, because `stack()` hands out this very array and an earlier caller
        // must see the change.
        stack.splice(0, stack.length, { id: pageId++, path: path.replace(/^\//, '').split('?')[0], query });
        return Promise.resolve();
      },
      switchTab(path) {
        record('pages', 'switchTab', path);
        stack.splice(0, stack.length, { id: pageId++, path: path.replace(/^\//, ''), query: {} });
        return Promise.resolve();
      },
      stack: () => stack,
      canGoBack: () => stack.length > 1,
      pageScrollTo(top, duration) {
        record('pages', 'pageScrollTo', top, duration);
      },
      stopPullDownRefresh() {
        record('pages', 'stopPullDownRefresh');
        fake.pullDownStops += 1;
      },
    },

    panels: {
      show(id, o) {
        record('panels', 'show', id, o);
        // Showing a panel that is already shown does not move it to the end, so it doesn't become
        // the latest.
        if (!shown.includes(id)) shown.push(id);
      },
      hide(id, o) {
        // Absent options are left out and not recorded as undefined, so a call without them
        // compares equal to `[id]`.
        record('panels', 'hide', id, ...(o === undefined ? [] : [o]));
        // The check matters: for an id that is not shown, `indexOf` gives -1 and `splice` would
        // remove the last panel instead. The call is recorded either way.
        if (shown.includes(id)) shown.splice(shown.indexOf(id), 1);
      },
      setHeight(id, h) {
        record('panels', 'setHeight', id, h);
        fake.panelHeights[id] = h;
      },
    },
    panelShown: (id) => shown.includes(id),
    panelHeights: {},
    tipsMessages: [],
    questionsAsked: [],

    events: {
      on: hub.on,
      off: hub.off,
      // Messages and questions are noted before the hub runs the handlers, so a handler can
      // already find the current one in the lists. Every event is passed on, including a tips
      // payload that was not noted.
      emit(name, a, b) {
        if (name === PAGE_POPUP) {
          const message = tipsMessageOf(a);
          if (message) fake.tipsMessages.push(message);
        }
        if (name === PARENT_OPTION_EVENT) fake.questionsAsked.push({ question: a, style: b });
        hub.emit(name, a, b);
      },
    },

    pressTips(button) {
      // Looked up first, so a press without a shown panel throws before anything is sent.
      const id = shownOf(TIPS_PANELS, 'tips panel');
      const code = confirmCodeOf(fake.tipsMessages.at(-1) ?? initialTips());
      // The code must go out before the handlers are removed below, or no host would hear it.
      if (button === 'confirm' && code !== null) fake.events.emit(ON_CONFIRM, code);
      fake.panels.hide(id, { animation: 'none' });
      fake.events.off(ON_CONFIRM);
    },
    answerQuestion(record, backTime) {
      const id = shownOf(QUESTION_PANELS, 'question panel');
      // The event comes before the hide, and the confirm listeners stay in place, unlike after a
      // tips press.
      fake.events.emit(ON_PANEL_CONFIRM, record, backTime);
      fake.panels.hide(id, { animation: 'slide-out-top', duration: 0 });
    },

    feedback: {
      showLoading(o) {
        record('feedback', 'showLoading', o);
        // A plain flag, not a count: one `hideLoading` ends any number of shows. The title stays
        // readable afterwards.
        fake.loadingVisible = true;
        fake.loadingTitle = o.title;
      },
      hideLoading() {
        record('feedback', 'hideLoading');
        fake.loadingVisible = false;
      },
      showToast(o) {
        record('feedback', 'showToast', o);
        fake.toasts.push(o);
      },
      showModal(o) {
        record('feedback', 'showModal', o);
        // Stays pending until the test answers, so code awaiting a dialog stands still at that
        // point.
        return new Promise<ModalResult>((resolve) => {
          const pending: PendingModal = {
            options: o,
            answer(confirm) {
              // Removed by identity, so a test may answer any open dialog and not just the first.
              fake.modals.splice(fake.modals.indexOf(pending), 1);
              resolve({ confirm, cancel: !confirm });
            },
          };
          fake.modals.push(pending);
        });
      },
    },

    media: {
      createVideoContext(id) {
        record('media', 'createVideoContext', id);
        // Builds a recorder for one video command. Its entries go under the port 'video' with the
        // element's id first: `seek(12)` on 'v' gives ['v', 12].
        const op =
          (name: string) =>
          (...args: unknown[]) =>
            void record('video', name, id, ...args);
        return {
          play: op('play'),
          pause: op('pause'),
          seek: op('seek'),
          requestFullScreen: op('requestFullScreen'),
          exitFullScreen: op('exitFullScreen'),
        };
      },
      // The element is recorded as a mere marker, which keeps DOM nodes out of the compared calls
      // while still telling binding from unbinding.
      bindVideo: (id, element) => void record('media', 'bindVideo', id, element === null ? null : 'element'),
      // The comma records first and then answers. By default choosing images gives an empty list,
      // choosing a video fails as cancelled, and cropping returns the file it was given.
      chooseImage: (o) => (record('media', 'chooseImage', o), Promise.resolve([])),
      chooseVideo: (o) => (record('media', 'chooseVideo', o), Promise.reject(new Error('cancelled'))),
      cropImage: (f, o) => (record('media', 'cropImage', f, o), Promise.resolve(f)),
      previewImage: (urls, current) => void record('media', 'previewImage', urls, current),
    },

    system: {
      elementRect: () => null,
      statusBarHeight: () => 20,
      safeAreaInsets: () => ({ top: 20, bottom: 34, left: 0, right: 0 }),
      windowSize: () => ({ width: 375, height: 812, screenHeight: 812 }),
      // The divisor is the 750 grid and 375 is the window width above, so 110 becomes 55. Change
      // the width in both places together.
      rpxToPx: (rpx) => (rpx * 375) / 750,
    },

    runtime: {
      appId: '__KORVESSA_TEST__',
      osName: () => os,
      // A getter, so that `setCanInstall` takes effect later; a plain property would keep the
      // value from creation.
      get canInstall() {
        return canInstall;
      },
      getProperty(appId) {
        record('runtime', 'getProperty', appId);
        return Promise.resolve(fake.script.properties ?? { appId, version: '2.5.6', versionCode: 216 });
      },
      lockOrientation: (o) => void record('runtime', 'lockOrientation', o),
      installPackage(file, o) {
        record('runtime', 'installPackage', file, o);
        return fake.script.install ? Promise.reject(fake.script.install) : Promise.resolve();
      },
      restart: () => void record('runtime', 'restart'),
      openURL(url) {
        record('runtime', 'openURL', url);
        return fake.script.openURL ? Promise.reject(fake.script.openURL) : Promise.resolve();
      },
      closeSplash: () => void record('runtime', 'closeSplash'),
      log(...parts) {
        // Kept apart from `calls`: each log call is one line, its parts turned into text and
        // joined by spaces.
        fake.logs.push(parts.map(String).join(' '));
      },
    },

    handleHttp(handler) {
      // Replaces the fallback only; a matching route still wins over it.
      fallback = handler;
    },
    replyTo(path, body, status = 200) {
      // Put at the front, so the newest matching route wins. A repeated path overrides the earlier
      // reply, and a short prefix added later also covers longer paths added before it.
      routes.unshift({ path, handler: () => json(body, status) });
    },
    failTo(path, errMsg = 'request:fail') {
      // The failure applies to every matching request until a newer route covers the path.
      routes.unshift({ path, handler: () => Promise.reject({ errMsg }) });
    },
    holdTo(path, body, status = 200) {
      let release!: () => void;
      // The executor runs during construction, so `release` is set by the time the function
      // returns. One gate serves all requests to the path: they are let go together, and later
      // ones are no longer held.
      const gate = new Promise<void>((r) => (release = r));
      routes.unshift({ path, handler: () => gate.then(() => json(body, status)) });
      return () => release();
    },
    answerModal(confirm) {
      // Answers the oldest open dialog, and throws when there is none so that a test can't pass
      // over a missing one.
      const m = fake.modals[0];
      if (!m) throw new Error('no modal is open');
      m.answer(confirm);
    },
    setOs(name) {
      os = name;
    },
    setCanInstall(can) {
      canInstall = can;
    },
    storageDump() {
      // Decodes every entry, so tests compare values and not their stored text.
      return Object.fromEntries([...raw.keys()].map((k) => [k, decodeStored(raw.get(k)!)]));
    },
    putRawStorage(key, text) {
      // Skips the encoding and is not recorded, so the planted text never looks like a write by
      // the code under test.
      raw.set(key, text);
    },
  };
  return fake;
}

/** Lets pending promise continuations run (replies, writes) without moving the clock. */
export async function flush(rounds = 10): Promise<void> {
  // Each await lets one round of microtasks run, so a longer promise chain needs more rounds. Work
  // waiting on the manual clock stays where it is.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
