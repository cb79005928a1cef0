// The app's fixed settings. Only Expo's public build-time variables may replace a value.

/** The school directory, ending in "/brivo/api/v1". */
export const DIRECTORY_URL: string =
  process.env.EXPO_PUBLIC_DIRECTORY_URL ?? 'https://annuaire.mavoni.ci/brivo/api/v1';

/** Map tiles used when the live bus answer names none. */
export const DEFAULT_TILE_URL: string =
  process.env.EXPO_PUBLIC_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The project's web address, named in the map tiles' User-Agent. */
export const PROJECT_WEB_ADDRESS = 'https://mavoni.ci';

/** User-Agent of the map tile requests. */
export const TILE_USER_AGENT = `BrivoApp/1.0 (+${PROJECT_WEB_ADDRESS})`;

/** The device label sent at login. */
export const DEVICE_LABEL = 'Application Mavoni';

/** Every request to a school server or the directory gives up after this long. */
export const REQUEST_TIMEOUT_MS = 25_000;

/** Answers asked for at start are kept this long for the screen that asks first (see earlyAnswers). */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

/** Session store: reading gives up after this long and the store is wiped. */
export const STORE_LOAD_TIMEOUT_MS = 6_000;
/** Session store: the wipe after a failed read waits at most this long. */
export const STORE_WIPE_TIMEOUT_MS = 4_000;

/** School picker: the search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;
/** Parent home: unread notifications are counted again this often. */
export const UNREAD_REFRESH_MS = 60_000;
/** Transport screen: the bus is asked for again this often. */
export const TRANSPORT_REFRESH_MS = 15_000;
/** A link that arrives during the restore checks this often whether the restore is over. */
export const LINK_WAIT_MS = 100;

/** Shell: the switch between root screens. */
export const SHELL_TRANSITION_MS = 420;
