import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DIRECTORY_MESSAGE } from '../../api/directory';
import { School } from '../../api/School';
import { DIRECTORY_URL, SEARCH_DEBOUNCE_MS } from '../../settings';
import {
  fakeSchoolServer,
  on,
  type Call,
  type FakeSchoolServer,
  type Reply,
} from '../../test-support/fakeSchoolServer';
import { renderWithProviders } from '../../test-utils';
import { SCREEN_FAILED_MESSAGE } from '../../widgets/common/ScreenBoundary';
import * as initials from './initials';
import { NO_SCHOOL_FOUND, SchoolPickerScreen } from './SchoolPickerScreen';

const PALMIERS = {
  name: 'Groupe Scolaire les Palmiers',
  url: 'https://palmiers.test',
  code: 'PALM',
  city: 'Cocody',
};
const SANS_NOM = { name: '', url: 'https://sans-nom.test', code: null, city: null };
const ETOILES = { name: 'École  saint Joseph', url: 'https://joseph.test', code: 'SJ', city: null };

// The directory at the HTTP boundary: it answers each search with `directory(query)`, possibly later.
let directory: (query: string) => Reply | Promise<Reply>;
const SEARCH = on(DIRECTORY_URL, 'GET /schools');
let server: FakeSchoolServer;

beforeEach(() => {
  jest.useFakeTimers();
  directory = () => ({ data: [PALMIERS] });
  server = fakeSchoolServer({
    [SEARCH]: (call: Call) => directory(call.query.q ?? ''),
  });
});

/** The searches sent, in order. */
const queries = () => server.calls.map((call) => call.query.q ?? '');

afterEach(() => {
  // Every request was a search of the directory.
  expect(server.count(SEARCH)).toBe(server.calls.length);
  jest.useRealTimers();
});

function renderPicker() {
  const onPick = jest.fn();
  const view = renderWithProviders(<SchoolPickerScreen onPick={onPick} />);
  return { onPick, ...view };
}

function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText("Nom de l'école ou commune"), text);
}

/** Lets timers run, then the answers of the fake directory reach the screen. */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Node = ReturnType<typeof screen.getByText>;

function textOf(node: Node): string {
  return node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('typing and the debounce', () => {
  test('one letter keeps the tips and searches nothing; the second searches 350 ms later', async () => {
    renderPicker();
    type('P');
    await wait(2 * SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual([]);
    expect(screen.getByText('Tapez 2 lettres')).toBeOnTheScreen();

    type('Pa');
    expect(screen.queryByText('Tapez 2 lettres')).not.toBeOnTheScreen();
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(queries()).toEqual([]);
    await wait(1);
    expect(queries()).toEqual(['Pa']);
    expect(screen.getByText(PALMIERS.name)).toBeOnTheScreen();
    expect(screen.getByText('Cocody')).toBeOnTheScreen();
  });

  test.each([
    ['surrounding spaces', '  Pa  ', 'Pa'],
    ['inner spaces kept', ' Le P ', 'Le P'],
    ['spaces around one letter', '  P  ', null],
  ])('%s', async (_case, typed, sent) => {
    renderPicker();
    type(typed);
    await wait(SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual(sent === null ? [] : [sent]);
  });

  test('a third letter within 350 ms sends one search, for the three letters', async () => {
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS - 50);
    type('Pal');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(queries()).toEqual([]);
    await wait(1);
    expect(queries()).toEqual(['Pal']);
  });

  test('"no school found" waits for the search, then shows for an empty answer', async () => {
    directory = () => ({ data: [] });
    renderPicker();
    type('Zz');
    expect(screen.queryByText(NO_SCHOOL_FOUND)).not.toBeOnTheScreen();
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText(NO_SCHOOL_FOUND)).toBeOnTheScreen();
  });

  test('a directory that refuses (ok false) reads as no school found, not as an error', async () => {
    directory = () => ({ body: { ok: false } });
    renderPicker();
    type('Palm');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText(NO_SCHOOL_FOUND)).toBeOnTheScreen();
    expect(screen.queryByText(DIRECTORY_MESSAGE)).not.toBeOnTheScreen();
  });

  test('the progress line shows while the directory has not answered', async () => {
    const answer = deferred<Reply>();
    directory = () => answer.promise;
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByLabelText('Recherche en cours')).toBeOnTheScreen();
    expect(screen.queryByText(NO_SCHOOL_FOUND)).not.toBeOnTheScreen();
    await act(async () => answer.resolve({ data: [PALMIERS] }));
    expect(screen.queryByLabelText('Recherche en cours')).not.toBeOnTheScreen();
  });
});

describe('the clear button', () => {
  test('shows only while the trimmed text is not empty', () => {
    renderPicker();
    expect(screen.queryByLabelText('Effacer')).not.toBeOnTheScreen();
    type('   ');
    expect(screen.queryByLabelText('Effacer')).not.toBeOnTheScreen();
    type(' P');
    expect(screen.getByLabelText('Effacer')).toBeOnTheScreen();
  });

  test('pressed within 350 ms of typing, it empties the field and starts no search', async () => {
    renderPicker();
    type('Palm');
    await wait(SEARCH_DEBOUNCE_MS - 10);
    fireEvent.press(screen.getByLabelText('Effacer'));
    await wait(2 * SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual([]);
    expect(screen.getByPlaceholderText("Nom de l'école ou commune")).toHaveDisplayValue('');
    expect(screen.getByText('Tapez 2 lettres')).toBeOnTheScreen();
  });

  test('empties the results and keeps an error', async () => {
    directory = (query) => (query === 'Pa' ? { data: [PALMIERS] } : 'network');
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS);
    type('Pal');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText(PALMIERS.name)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(screen.queryByText(PALMIERS.name)).not.toBeOnTheScreen();
    expect(screen.getByText(DIRECTORY_MESSAGE)).toBeOnTheScreen();
  });
});

describe('directory failures', () => {
  test('shows the failure in red above the previous results; a later success removes it', async () => {
    directory = (query) => (query === 'Pal' ? 'network' : { data: [PALMIERS] });
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS);
    type('Pal');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText(DIRECTORY_MESSAGE)).toHaveStyle({ color: '#C0392B' });
    expect(screen.getByText(PALMIERS.name)).toBeOnTheScreen();
    expect(screen.queryByText(NO_SCHOOL_FOUND)).not.toBeOnTheScreen();

    type('Palm');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual(['Pa', 'Pal', 'Palm']);
    expect(screen.queryByText(DIRECTORY_MESSAGE)).not.toBeOnTheScreen();
  });

  test('a malformed school in the answer is a directory failure, not a crash', async () => {
    directory = () => ({ data: [{ ...PALMIERS, city: 75 }] });
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText(DIRECTORY_MESSAGE)).toBeOnTheScreen();
  });

  test('deleting back to one letter empties the list at once and keeps the error', async () => {
    directory = (query) => (query === 'Pa' ? { data: [PALMIERS] } : 'network');
    renderPicker();
    type('Pa');
    await wait(SEARCH_DEBOUNCE_MS);
    type('Pal');
    await wait(SEARCH_DEBOUNCE_MS);
    type('P');
    expect(screen.queryByText(PALMIERS.name)).not.toBeOnTheScreen();
    expect(screen.getByText(DIRECTORY_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Tapez 2 lettres')).toBeOnTheScreen();
  });
});

describe('result cards', () => {
  test('show the initial, or a school icon for an empty name, and hand the tapped school over', async () => {
    directory = () => ({ data: [PALMIERS, SANS_NOM, ETOILES] });
    const { onPick } = renderPicker();
    type('Sc');
    await wait(SEARCH_DEBOUNCE_MS);
    // One circle per card, in the directory's order; the nameless school's holds an icon glyph.
    const circles = screen.getAllByTestId('school-initial', { includeHiddenElements: true });
    const [first, nameless, third] = circles.map(textOf);
    expect([first, third]).toEqual(['L', 'S']);
    expect(nameless).not.toBe('');
    expect(nameless).not.toMatch(/\p{L}/u);
    expect(screen.getByLabelText('École sans nom')).toBeOnTheScreen();

    // The letter is drawn beside the button, not in it: the button shows only what its name says.
    const card = screen.getByRole('button', { name: 'Groupe Scolaire les Palmiers, Cocody' });
    expect(
      within(card).queryByTestId('school-initial', { includeHiddenElements: true }),
    ).toBeNull();
    fireEvent.press(card);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toEqual(
      new School(PALMIERS.name, PALMIERS.url, PALMIERS.code, PALMIERS.city),
    );
  });
});

describe('a list that fails to draw', () => {
  test('shows the pane below the search field, which keeps its text; "Réessayer" draws it again', async () => {
    // React reports the caught error on the console; the boundary itself logs nothing.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = jest.spyOn(initials, 'schoolInitial').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'trimStart')");
    });
    try {
      renderPicker();
      type('Pa');
      await wait(SEARCH_DEBOUNCE_MS);
      expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText("Nom de l'école ou commune")).toHaveDisplayValue('Pa');

      broken.mockRestore();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(screen.getByText(PALMIERS.name)).toBeOnTheScreen();
    } finally {
      broken.mockRestore();
      quiet.mockRestore();
    }
  });
});

describe('leaving the screen', () => {
  test('a pending search is cancelled', async () => {
    const { unmount } = renderPicker();
    type('Pa');
    unmount();
    await wait(2 * SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual([]);
  });
});
