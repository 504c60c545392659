/*
 * Tests the app state through its public pieces: action creators build plain records,
 * `rootReducer` turns a state and a record into the next state, and selectors read the result.
 * Most cases call the reducer directly on a prepared state; only the first and last go through a
 * real store. Besides values, several cases compare references, because unchanged parts must stay
 * the same objects for code that detects changes by identity.
 */
import {
  addPhoto,
  clearPhotos,
  createReducer,
  deletePhoto,
  getEnterPin,
  getPhotos,
  getSkipPin,
  getWebview,
  initialAppState,
  makeStore,
  replacePhoto,
  rootReducer,
  setEnterPin,
  setSkipPin,
  setWebview,
} from '../store';

/**
 * A photo record is identified by its `croppedImage` text, so the same record can stand in a list
 * twice.
 */
const page = (croppedImage: string) => ({ croppedImage });
const a = page('file:///tmp/1.jpg');
const b = page('file:///tmp/2.jpg');
const c = page('file:///tmp/3.jpg');

describe('app state store', () => {
  it('starts from the initial values', () => {
    const state = makeStore().getState();
    // Compares the complete state, so a new field must be added here too.
    expect(state).toEqual({
      app: { webview: true, enterPin: true, skipPin: false, photos: [] },
    });
    expect([
      getWebview(state),
      getEnterPin(state),
      getSkipPin(state),
      getPhotos(state),
    ]).toEqual([true, true, false, []]);
  });

  it('builds exactly the action records', () => {
    expect([
      setWebview(false),
      setEnterPin(true),
      setSkipPin(true),
      addPhoto(a),
      deletePhoto('x'),
      clearPhotos(),
      replacePhoto('p', 2),
    ]).toEqual([
      { type: 'SET_WEBVIEW', payload: false },
      { type: 'SET_ENTER_PIN', payload: true },
      { type: 'SET_SKIP_PIN', payload: true },
      { type: 'ADD_PHOTO', payload: a },
      { type: 'DELETE_PHOTO', payload: 'x' },
      { type: 'CLEAR_PHOTOS' },
      { type: 'REPLACE_PHOTO', payload: { photoPath: 'p', index: 2 } },
    ]);
  });

  const withPhotos = (photos: (typeof a)[]) => ({
    app: { ...initialAppState, photos },
  });

  // Each row gives the photos before, the actions and the photos after. Deleting the text of `a`
  // from [a, b, a, c] removes both copies and leaves [b, c]. With two photos the valid indexes are
  // 0 and 1, so replacing at 2 must neither append nor leave a gap.
  it.each([
    [
      'addPhoto appends, twice gives two entries',
      [a],
      [addPhoto(b), addPhoto(b)],
      [a, b, b],
    ],
    [
      'deletePhoto removes every record with that text',
      [a, b, a, c],
      [deletePhoto(a.croppedImage)],
      [b, c],
    ],
    [
      'deletePhoto of an unknown text keeps the content',
      [a, b],
      [deletePhoto('file:///nope')],
      [a, b],
    ],
    [
      'replacePhoto replaces the record at the index',
      [a, b, c],
      [replacePhoto('file:///new.jpg', 1)],
      [a, page('file:///new.jpg'), c],
    ],
    [
      'replacePhoto at the length changes nothing',
      [a, b],
      [replacePhoto('file:///new.jpg', 2)],
      [a, b],
    ],
    [
      'replacePhoto at a negative index changes nothing',
      [a, b],
      [replacePhoto('file:///new.jpg', -1)],
      [a, b],
    ],
    ['clearPhotos on an empty list', [], [clearPhotos()], []],
  ])('%s', (_name, before, actions, after) => {
    const start = withPhotos(before);
    // Each action is applied to the state the previous one returned, so adding `b` twice to [a]
    // gives [a, b, b].
    const end = actions.reduce(rootReducer, start);
    expect(getPhotos(end)).toEqual(after);
    // Lists are replaced, never changed in place.
    expect(start.app.photos).toEqual(before);
  });

  it('clearPhotos installs the initial empty list itself', () => {
    const end = rootReducer(withPhotos([a]), clearPhotos());
    // `toBe` demands the same array, not merely another empty one.
    expect(getPhotos(end)).toBe(initialAppState.photos);
  });

  it('changes only the field of the action and keeps flag payloads unchanged', () => {
    const start = withPhotos([a]);
    const end = rootReducer(start, setSkipPin(true));
    expect(end.app).toEqual({ ...start.app, skipPin: true });
    expect(end.app.photos).toBe(start.app.photos);
    // The payload 0 must arrive as 0; a reducer that converted flags to booleans would give false.
    const odd = rootReducer(start, { type: 'SET_WEBVIEW', payload: 0 } as any);
    expect(odd.app.webview).toBe(0);
  });

  // Apart from the first, these names exist on every plain object, so a handler lookup that
  // accepted inherited properties would find something to call for them.
  it.each(['UNKNOWN', 'toString', 'constructor', '__proto__'])(
    'an action of type %s leaves the very same state',
    type => {
      const start = withPhotos([a]);
      expect(rootReducer(start, { type })).toBe(start);
    },
  );

  it('createReducer starts from the initial state when called without one', () => {
    const reducer = createReducer(
      { n: 1 },
      { INC: (s: { n: number }) => ({ n: s.n + 1 }) },
    );
    // With no state given, the handler starts from { n: 1 } and yields 2; an unknown type returns
    // the initial state itself.
    expect(reducer(undefined, { type: 'INC' })).toEqual({ n: 2 });
    expect(reducer(undefined, { type: 'OTHER' })).toEqual({ n: 1 });
  });

  it('a dispatch is complete when it returns', () => {
    const store = makeStore();
    store.dispatch(setEnterPin(false));
    // Read with no wait in between, so callers may rely on the new value straight after
    // `dispatch`.
    expect(getEnterPin(store.getState())).toBe(false);
  });
});
