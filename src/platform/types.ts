// The phone's services as the app sees them. Pages and services reach them only through
// `platform()` (see ./index.ts), so tests can swap the whole phone at once.

// ---- key-value storage -------------------------------------------------------------
export interface StorageService {
  /** The stored value, or undefined when the key is absent or its stored text is not valid JSON. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  /** Stores a value given as its JSON text (a large value whose text the caller assembles from parts it keeps). */
  setJson(key: string, json: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---- UI feedback -------------------------------------------------------------------
export interface ToastOptions {
  title: string;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  icon?: 'none' | 'success' | 'fail';
}
export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** false hides the cancel button. */
  showCancel?: boolean;
  /** A tap on the dimmed page around the modal closes it. */
  closeOnTapOutside?: boolean;
  /**
   * Aborted when the asker no longer wants an answer: a modal still waiting for its turn is answered as
   * closed and never shown, an open one closes (answered as closed).
   */
  signal?: AbortSignal;
}
/** Both false when the modal closed without a choice (a tap outside it, a back). */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  cancelText?: string;
}
/** The app-update dialog: what it shows, and what its update button does. */
export interface UpdateDialogOptions {
  versionName: string;
  /** Release notes, plain text. */
  versionInfo: string;
  /** Accent colour as hex digits without "#", e.g. "f00". */
  color: string;
  /** Address of a picture above the title; "" for none. */
  icon: string;
  onUpdate(): void;
}
export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** One modal at a time: a modal asked while one is open waits for its turn; every caller is answered. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  /** Does nothing while an update dialog is already on screen. */
  showUpdateDialog(options: UpdateDialogOptions): void;
}

// ---- navigation (address bar and history of the host) ------------------------------
export interface HistoryState {
  /** Id of the page entry the history entry belongs to. */
  pageId: number;
}
export interface AddressInfo {
  route: string;
  /** Query text as the address holds it (still percent-encoded). */
  query: string;
}
export interface NavigationService {
  /** The address the app was opened at, or null for the entry page. */
  initialAddress(): AddressInfo | null;
  push(state: HistoryState, address: string): void;
  replace(state: HistoryState, address: string): void;
  go(delta: number): void;
  /** True when the app was entered from another page of this browser tab, so a step back stays in the tab. */
  enteredFromPage(): boolean;
  /** Called after the user moved through history (browser back/forward); state null for a foreign entry. */
  onPop(listener: (state: HistoryState | null) => void): () => void;
  /** Called when the app goes to the background (false) or comes back (true). */
  onVisibility(listener: (visible: boolean) => void): () => void;
}

// ---- app runtime -------------------------------------------------------------------
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | string;
  model: string;
  brand: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}
export interface AppRuntimeService {
  readonly versionCode: number;
  readonly versionName: string;
  restart(): void;
  setBadgeNumber(count: number): void;
  openUrl(url: string): void;
  /** Opens another app by its address scheme; false when no app answers. */
  openApp(scheme: string): Promise<boolean>;
  deviceBrand(): string;
  /** The advertising id, when the device gives one. */
  advertisingId(): Promise<string>;
  systemInfo(): SystemInfo;
  /** Runs `run` after the screen has shown its next frame: work that frame need not wait for. */
  afterNextPaint(run: () => void): void;
  /** Runs `run` just before the screen draws its next frame, never within the current call. */
  beforeNextFrame(run: () => void): void;
}

// ---- HTTP and uploads --------------------------------------------------------------
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Body text (already serialised). */
  body?: string;
  timeout: number;
}
export interface HttpResponse {
  status: number;
  /** Raw body text. */
  body: string;
}
/** A file the user picked; `file` carries the bytes where the host has them. */
export interface PickedFile {
  name: string;
  /** Address usable in <img>/<video> (an object URL in the browser). */
  path: string;
  size: number;
  type: string;
  file?: Blob;
  duration?: number;
}
export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Multipart part name of the file. */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}
export interface HttpService {
  /** Rejects only when no reply arrives (no connection, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

// ---- clipboard and dialler ---------------------------------------------------------
export interface ClipboardService {
  setText(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
}

// ---- media ------------------------------------------------------------------------
export interface ChooseImageOptions {
  count: number;
  sourceType?: Array<'album' | 'camera'>;
}
export interface ChooseVideoOptions {
  maxDuration: number;
  sourceType?: Array<'album' | 'camera'>;
}
export interface MediaService {
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>;
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>;
  compressImage(file: PickedFile, quality: number): Promise<PickedFile>;
  previewImage(urls: string[], current?: number): void;
  saveImageToAlbum(path: string): Promise<void>;
  /** Saves base64 picture data into the app's documents folder; resolves with its path. */
  saveBase64Bitmap(base64: string): Promise<string>;
}

// ---- permissions ------------------------------------------------------------------
export type PermissionResult = 'granted' | 'denied' | 'denied-always';
export interface PermissionService {
  /** Android permission names such as "android.permission.CAMERA"; hosts without them grant at once. */
  request(permission: string): Promise<PermissionResult>;
  isAndroid(): boolean;
}

// ---- payment ----------------------------------------------------------------------
export type PayProvider = 'alipay' | 'wxpay';
export interface PaymentService {
  /** The payment providers present on this phone (none in a browser). */
  providers(): Promise<PayProvider[]>;
  /** Resolves when the provider reports success; rejects with the provider's message otherwise. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>;
}

// ---- one-tap carrier login --------------------------------------------------------
/** A button of the authorisation view; colours as "#rrggbb", sizes as CSS lengths. */
export interface OneTapButton {
  title: string;
  textColor: string;
  borderRadius: string;
}
export interface OneTapTerm {
  title: string;
  /** Web address the term opens. */
  url: string;
}
/** How the carrier's full-screen authorisation view looks. */
export interface OneTapView {
  icon: { width: string; height: string };
  authButton: OneTapButton & { normalColor: string; highlightColor: string; disabledColor: string };
  otherLoginButton: OneTapButton & { visible: boolean };
  privacyTerms: {
    /** Whether the terms box starts ticked. */
    defaultCheckBoxState: boolean;
    checkBoxSize: number;
    termsColor: string;
    uncheckedImage: string;
    checkedImage: string;
    terms: OneTapTerm[];
  };
}
/** What the carrier hands over once the user agreed; the server verifies it, the app passes it on untouched. */
export type OneTapAuthResult = Record<string, unknown>;
export interface OneTapLoginService {
  /** Resolves when the carrier login can be offered on this device (SIM, network); rejects otherwise. */
  preLogin(): Promise<void>;
  /**
   * Opens the full-screen authorisation view. Resolves with the authorisation result when the user
   * agrees (the view stays open until `closeAuthView`); rejects when the view reports a failure.
   */
  login(view: OneTapView): Promise<OneTapAuthResult>;
  closeAuthView(): void;
}

// ---- IM client -----------------------------------------------------------------------
// Chat messages leave through the server; the connection receives them, with presence, recalls and
// errors, and answers the few queries the app makes (contacts, groups, profiles).

export interface ImOpenOptions {
  /** Own IM user name. */
  user: string;
  /** IM access token issued by the server. */
  accessToken: string;
}

/** `contentsType` of a received message; each has its own listener. */
export type ImContentsType = 'TEXT' | 'CUSTOM' | 'IMAGE' | 'AUDIO' | 'VIDEO' | 'EMOJI' | 'FILE' | 'CMD';

/** A received message. */
export interface ImMessage {
  id: string;
  /** "chat" (one-to-one), "groupchat" or "groupChat" (group), "error" (a failed message). */
  type: 'chat' | 'groupchat' | 'groupChat' | 'error' | string;
  from: string;
  /** Own IM user name, or the group id of a group message. */
  to: string;
  /** Milliseconds. */
  time: number;
  contentsType: ImContentsType | string;
  /** Text of a text message (or the content of a custom one). */
  data?: string;
  /** Kind of a custom message. */
  customEvent?: string;
  /** Text of a failed message (type "error"). */
  errorText?: string;
  ext?: unknown;
}

/** A contact request, group event or contact change seen as presence. */
export interface ImPresence {
  type: string;
  /** The other user, or the inviter. */
  from: string;
  to?: string;
  /** Group id, for group kinds. */
  gid?: string;
  status?: string;
}

export interface ImRecall {
  /** Id of the recalled message. */
  mid: string;
  from: string;
  to: string;
}

export interface ImGroupInvite {
  /** Group id. */
  gid: string;
  from: string;
  groupName?: string;
}

/** A change of a group the user belongs to; `operation` "updateInfo" is a change of the group itself. */
export interface ImGroupEvent {
  operation: string;
  id: string;
  from?: string;
}

export interface ImError {
  type: number | string;
  message?: string;
}

export interface ImReadReceipt {
  type: 'read';
  /** A fresh unique id (getUniqueId). */
  msgId: string;
  /** Id of the message that was read. */
  id: string;
  /** Its sender. */
  to: string;
}

export interface ImProfile {
  nickname?: string;
  avatarurl?: string;
}

export interface ImContact {
  name: string;
  /** "both" once the request was accepted on both sides. */
  subscription: 'both' | 'to' | 'from' | 'none' | string;
}

export interface ImGroup {
  groupid: string;
  groupname: string;
}

/** The listener table; every entry is optional. */
export interface ImListeners {
  onOpened?(): void;
  onClosed?(): void;
  onTextMessage?(m: ImMessage): void;
  onCustomMessage?(m: ImMessage): void;
  onPictureMessage?(m: ImMessage): void;
  onAudioMessage?(m: ImMessage): void;
  onVideoMessage?(m: ImMessage): void;
  onEmojiMessage?(m: ImMessage): void;
  onFileMessage?(m: ImMessage): void;
  onCmdMessage?(m: ImMessage): void;
  onRecallMessage?(r: ImRecall): void;
  onReconnect?(): void;
  onSocketConnected?(): void;
  /** The connection was lost (not closed by `close`). */
  onDisconnected?(): void;
  onReadMessage?(r: ImReadReceipt): void;
  onRoster?(contacts: ImContact[]): void;
  onInviteMessage?(invite: ImGroupInvite): void;
  onPresence?(p: ImPresence): void;
  onError?(e: ImError): void;
}

export interface ImConnection {
  /** Resolves once the server accepted the user and token; rejects (and reports onError) otherwise. */
  open(options: ImOpenOptions): Promise<void>;
  close(): void;
  isOpened(): boolean;
  /** Own IM user name of the open connection, "" when none. */
  readonly user: string;
  getUniqueId(): string;
  send(message: ImReadReceipt): void;
  listen(listeners: ImListeners): void;
  /** A named handler of group events. */
  addEventHandler(name: string, handler: (event: ImGroupEvent) => void): void;
  getContacts(): Promise<ImContact[]>;
  getGroup(options: { limit: number }): Promise<{ data: ImGroup[] }>;
  fetchUserInfoById(names: string | string[]): Promise<{ data: Record<string, ImProfile> }>;
  acceptContactInvite(name: string): Promise<void>;
  declineContactInvite(name: string): Promise<void>;
  acceptGroupInvite(gid: string): Promise<void>;
  declineGroupInvite(gid: string): Promise<void>;
}

/** Error kinds reported through onError. */
export interface ImStatusCodes {
  WEBIM_CONNCTION_OPEN_ERROR: number;
  WEBIM_CONNCTION_AUTH_ERROR: number;
}

export interface ImService {
  readonly conn: ImConnection;
  readonly statusCode: ImStatusCodes;
}

// ---- audio ------------------------------------------------------------------------
export interface AudioPlayer {
  play(): void;
  stop(): void;
}
export interface AudioService {
  createPlayer(src: string): AudioPlayer;
}

// ---- web runtime ------------------------------------------------------------------
/** What a drop zone reports. */
export interface DropZoneListener {
  /** Files dropped on the zone, or pasted while it is on screen, each with a temporary local address. */
  onFiles(files: PickedFile[]): void;
  /** Files are being dragged over the zone (true) or left it (false). */
  onOver?(over: boolean): void;
}
export interface WebRuntimeService {
  /** The page's own web address. */
  href(): string;
  historyBack(): void;
  openWindow(url: string): void;
  /** Makes `element` a drop zone for files; returns the function that ends it. */
  dropZone(element: HTMLElement, listener: DropZoneListener): () => void;
}

export interface Platform {
  storage: StorageService;
  ui: UiService;
  navigation: NavigationService;
  app: AppRuntimeService;
  http: HttpService;
  clipboard: ClipboardService;
  media: MediaService;
  permissions: PermissionService;
  payment: PaymentService;
  oneTapLogin: OneTapLoginService;
  im: ImService;
  audio: AudioService;
  web: WebRuntimeService;
}
