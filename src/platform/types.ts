/**
 * The ports: every operation set of the phone platform that page models and libs call.
 * The web adapter (./web) implements them over the browser, the fake (./fake) for tests.
 * Keep these small and stable; later features add adapters, not new shapes.
 */

export type Query = Record<string, string>;

/* ---------- http ---------- */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query string included. */
  url: string;
  headers: Record<string, string>;
  /** Already encoded body (form text or JSON text); absent for GET. */
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body; `undefined` when the body was empty or not JSON. */
  data: unknown;
  /** Whether the body parsed as JSON. */
  json: boolean;
}

/** What a transport failure rejects with (no response at all, time-out included). */
export interface HttpError {
  errMsg: string;
  timeout?: boolean;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/* ---------- transfer ---------- */

/** A local file the platform handed us (a picked photo, a downloaded document). */
export interface LocalFile {
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Form field name of the file part. */
  fieldName: string;
  formData: Record<string, string>;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface DownloadResult {
  status: number;
  tempFile?: LocalFile;
}

export interface TransferPort {
  upload(req: UploadRequest): Promise<UploadResult>;
  download(url: string, timeout: number): Promise<DownloadResult>;
  saveFile(temp: LocalFile): Promise<LocalFile>;
  openDocument(file: LocalFile): Promise<void>;
}

/* ---------- socket ---------- */

export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (text: string) => void): void;
  onClose(fn: (code: number) => void): void;
  onError(fn: (message: string) => void): void;
  /** Resolves when the frame was handed to the connection, rejects when it could not be. */
  send(text: string): Promise<void>;
  close(): void;
}

export interface SocketPort {
  /** Throws when the platform refuses the request at once. */
  connect(url: string, options: { timeout: number }): SocketTask;
}

/* ---------- storage and credentials ---------- */

export interface StoragePort {
  /** The stored value in the form it was written, or the empty text when absent or unreadable. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

/** A sign-in the browser's password manager remembers for this origin. */
export interface RememberedSignIn {
  id: string;
  password: string;
}

/**
 * The browser's own password manager; the app keeps no copy of a password. Where the browser
 * offers no password credentials, the sign-in fields' autocomplete still lets it offer one.
 */
export interface CredentialPort {
  /** The remembered sign-in, when the browser hands it over without asking; otherwise null. */
  get(): Promise<RememberedSignIn | null>;
  /** Offers a successful sign-in to the password manager. */
  store(signIn: RememberedSignIn): Promise<void>;
  /** After a sign-out: nothing is handed over again until the user picks it themselves. */
  forget(): Promise<void>;
}

/* ---------- pages ---------- */

export interface PageEntry {
  /** Unique per opened page instance. */
  id: number;
  path: string;
  query: Query;
}

/** Handlers a page model registers with the page host. */
export interface PageHandlers {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Every scroll of the page's content. */
  onPageScroll?(scroll: PageScroll): void;
  /** Return true to keep the page (the back action is intercepted). */
  onBackPress?(): boolean;
  /** The user confirmed a notice of the message channel: what it tells of may have changed. */
  onNoticeConfirmed?(): void;
}

export interface PageScroll {
  /** Offset of the page's content from its top, px. */
  scrollTop: number;
}

/** What a page view reads of the page it is rendered in; reactive where the host is. */
export interface BoundPage {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  /** The title in the page table. */
  readonly title: string;
  /** The system back action leaves the app here. */
  readonly isQuit: boolean;
  /** True while it is the top page. */
  readonly active: boolean;
  readonly scrollTop: number;
}

/** The tie between one page view and the page host, handed to the view by the host. */
export interface PageBinding {
  readonly page: BoundPage;
  /** Hands the model's handlers to the host, which then runs load (with the query) and show. */
  attach(handlers: PageHandlers): void;
  /** The view is mounted: the host runs ready, once. */
  ready(): void;
  /**
   * Selector of the page's head area, which neither scrolls nor moves with a pull-down
   * refresh; null where the host has none (the head then renders in place).
   */
  readonly headTarget: string | null;
}

export interface PagesPort {
  /** Push a page; `path` may carry its query ("/pages/x/y?id=1"). */
  navigateTo(path: string, query?: Query): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Close every page and open this one alone. */
  reLaunch(path: string, query?: Query): Promise<void>;
  switchTab(path: string): Promise<void>;
  /** The stack, bottom first. */
  stack(): readonly PageEntry[];
  /** Whether the top page has a page below it to go back to. */
  canGoBack(): boolean;
  pageScrollTo(top: number, duration?: number): void;
  stopPullDownRefresh(): void;
}

/* ---------- panels and events ---------- */

/** Animations in use: "slide-in-top", "slide-out-top", "none" (instant, also the default). */
export interface PanelShowOptions {
  animation?: string;
  /** Milliseconds. */
  duration?: number;
}

/** Panels of the top page, or of the topmost page that declares the id. */
export interface PanelsPort {
  show(panelId: string, options?: PanelShowOptions): void;
  hide(panelId: string, options?: PanelShowOptions): void;
  /** A bar's height in px. */
  setHeight(panelId: string, height: number): void;
}

export type EventListener = (a?: unknown, b?: unknown) => void;

export interface EventsPort {
  on(name: string, fn: EventListener): void;
  /** Removes every listener of the name, app-wide. */
  off(name: string): void;
  emit(name: string, a?: unknown, b?: unknown): void;
}

/* ---------- feedback ---------- */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Absent means the platform's default toast style. */
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackPort {
  showLoading(options: { title: string; mask: boolean }): void;
  hideLoading(): void;
  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
}

/* ---------- media ---------- */

export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
}

export interface ChooseImageOptions {
  count: number;
  sizeType: ('original' | 'compressed')[];
  sourceType: ('album' | 'camera')[];
}

export interface ChooseVideoOptions {
  sourceType: ('album' | 'camera')[];
  maxDuration?: number;
}

export interface MediaPort {
  createVideoContext(id: string): VideoContext;
  /** A view hands over the native element behind the video context of this id (null when it goes). */
  bindVideo(id: string, element: HTMLVideoElement | null): void;
  /**
   * Picked files each get a local path of their own that keeps the extension. A pick rejects with
   * an Error named "PickRefused" whose message is for the user (an empty file, the wrong kind), and
   * with "cancelled" when the user closed the picker.
   */
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>;
  chooseVideo(options: ChooseVideoOptions): Promise<LocalFile & { duration: number }>;
  /**
   * Lets the user choose a square of a picked picture (the first selection `width` × `height` px,
   * kept inside the picture, no turning) and resolves with the cropped picture as a new local
   * file; rejects as a pick does ("cancelled", or "PickRefused" for a picture it cannot draw).
   */
  cropImage(file: LocalFile, options: { width: number; height: number }): Promise<LocalFile>;
  previewImage(urls: string[], current?: number): void;
}

/* ---------- system ---------- */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemPort {
  /** Position and size of an element in the current page, or null when absent. */
  elementRect(target: Element | string): Rect | null;
  statusBarHeight(): number;
  /** Insets of the screen's safe area. */
  safeAreaInsets(): SafeArea;
  windowSize(): { width: number; height: number; screenHeight: number };
  /** Responsive layout units (750 to the screen width) to pixels. */
  rpxToPx(rpx: number): number;
}

/* ---------- runtime ---------- */

export interface AppProperties {
  appId: string;
  version: string;
  versionCode: number;
}

export interface RuntimePort {
  readonly appId: string;
  osName(): string;
  getProperty(appId: string): Promise<AppProperties>;
  lockOrientation(orientation: 'portrait-primary'): void;
  /** Whether this runtime can install a downloaded package. */
  readonly canInstall: boolean;
  installPackage(file: LocalFile, options: { force: boolean }): Promise<void>;
  restart(): void;
  openURL(url: string): Promise<void>;
  closeSplash(): void;
  log(...parts: unknown[]): void;
}

/* ---------- clock ---------- */

export type TimerId = number;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/* ---------- the whole platform ---------- */

export interface Platform {
  http: HttpPort;
  transfer: TransferPort;
  socket: SocketPort;
  storage: StoragePort;
  credentials: CredentialPort;
  pages: PagesPort;
  panels: PanelsPort;
  events: EventsPort;
  feedback: FeedbackPort;
  media: MediaPort;
  system: SystemPort;
  runtime: RuntimePort;
  clock: ClockPort;
}
