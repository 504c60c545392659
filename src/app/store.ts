/*
 * Holds the flags and scanned pages that the screens share, as one `app` slice in a Redux store.
 * The action creators build typed actions, `rootReducer` passes each to `appReducer`, whose table
 * picks a handler by action type, and the selectors read the result back from the root state.
 * Handlers copy the slice instead of mutating it, so a change can be detected by comparing
 * references.
 */
import { type Action, legacy_createStore as createStore } from 'redux';

// In-memory state shared by the screens. Nothing here outlives the process.

export interface ScannedPage {
  croppedImage: string;
}

export interface AppState {
  webview: boolean;
  enterPin: boolean;
  skipPin: boolean;
  photos: ScannedPage[];
}

export interface RootState {
  app: AppState;
}

/**
 * One shared empty array, for the start and for CLEAR_PHOTOS, so clearing an already empty initial
 * list leaves the `photos` reference as it was.
 */
const EMPTY_PHOTOS: ScannedPage[] = [];

export const initialAppState: AppState = {
  webview: true,
  enterPin: true,
  skipPin: false,
  photos: EMPTY_PHOTOS,
};

export const SET_WEBVIEW = 'SET_WEBVIEW';
export const SET_ENTER_PIN = 'SET_ENTER_PIN';
export const SET_SKIP_PIN = 'SET_SKIP_PIN';
export const ADD_PHOTO = 'ADD_PHOTO';
export const DELETE_PHOTO = 'DELETE_PHOTO';
export const CLEAR_PHOTOS = 'CLEAR_PHOTOS';
export const REPLACE_PHOTO = 'REPLACE_PHOTO';

export interface PayloadAction<T extends string, P> extends Action<T> {
  payload: P;
}

export type AppAction =
  | PayloadAction<typeof SET_WEBVIEW, boolean>
  | PayloadAction<typeof SET_ENTER_PIN, boolean>
  | PayloadAction<typeof SET_SKIP_PIN, boolean>
  | PayloadAction<typeof ADD_PHOTO, ScannedPage>
  | PayloadAction<typeof DELETE_PHOTO, string>
  | Action<typeof CLEAR_PHOTOS>
  | PayloadAction<typeof REPLACE_PHOTO, { photoPath: string; index: number }>;

export const setWebview = (flag: boolean): AppAction => ({
  type: SET_WEBVIEW,
  payload: flag,
});
export const setEnterPin = (flag: boolean): AppAction => ({
  type: SET_ENTER_PIN,
  payload: flag,
});
export const setSkipPin = (flag: boolean): AppAction => ({
  type: SET_SKIP_PIN,
  payload: flag,
});
export const addPhoto = (page: ScannedPage): AppAction => ({
  type: ADD_PHOTO,
  payload: page,
});
export const deletePhoto = (croppedImage: string): AppAction => ({
  type: DELETE_PHOTO,
  payload: croppedImage,
});
export const clearPhotos = (): AppAction => ({ type: CLEAR_PHOTOS });
export const replacePhoto = (photoPath: string, index: number): AppAction => ({
  type: REPLACE_PHOTO,
  payload: { photoPath, index },
});

/**
 * The action is `any` so that each handler can declare its own narrower action type. The compiler
 * therefore doesn't check that a table key matches the type its handler declares; keep the two in
 * step.
 */
type Handler<S> = (state: S, action: any) => S;

/**
 * A reducer from a table of handlers by action type. Unknown types give back the very same state.
 * Only the table's own entries count, so inherited names such as "toString" are not handlers.
 */
export function createReducer<S>(
  initialState: S,
  handlers: Record<string, Handler<S>>,
) {
  return (state: S = initialState, action: Action<string>): S =>
    Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type](state, action)
      : state;
}

type ActionOf<T> = Extract<AppAction, { type: T }>;

export const appReducer = createReducer<AppState>(initialAppState, {
  [SET_WEBVIEW]: (state, action: ActionOf<typeof SET_WEBVIEW>) => ({
    ...state,
    webview: action.payload,
  }),
  [SET_ENTER_PIN]: (state, action: ActionOf<typeof SET_ENTER_PIN>) => ({
    ...state,
    enterPin: action.payload,
  }),
  [SET_SKIP_PIN]: (state, action: ActionOf<typeof SET_SKIP_PIN>) => ({
    ...state,
    skipPin: action.payload,
  }),
  [ADD_PHOTO]: (state, action: ActionOf<typeof ADD_PHOTO>) => ({
    ...state,
    photos: [...state.photos, action.payload],
  }),
  // The image path is the page's only key here: pages with equal paths all go, and an unknown path
  // removes none.
  [DELETE_PHOTO]: (state, action: ActionOf<typeof DELETE_PHOTO>) => ({
    ...state,
    photos: state.photos.filter(page => page.croppedImage !== action.payload),
  }),
  [CLEAR_PHOTOS]: state => ({ ...state, photos: EMPTY_PHOTOS }),
  // Order and count stay: index 1 of [a, b, c] with path d gives [a, d, c]. An index outside the
  // list changes no page.
  [REPLACE_PHOTO]: (state, action: ActionOf<typeof REPLACE_PHOTO>) => ({
    ...state,
    photos: state.photos.map((page, i) =>
      i === action.payload.index
        ? { ...page, croppedImage: action.payload.photoPath }
        : page,
    ),
  }),
});

export const rootReducer = (
  state: RootState | undefined,
  action: Action<string>,
): RootState => {
  // On Redux's first dispatch there is no state yet, so `state?.app` is undefined and the
  // reducer's default supplies `initialAppState`.
  const app = appReducer(state?.app, action);
  // Keeping the old root for an unhandled action spares reference-comparing readers an update. A
  // handled action gives a new root even when the value set is the same.
  return state && app === state.app ? state : { app };
};

export const getWebview = (state: RootState) => state.app.webview;
export const getEnterPin = (state: RootState) => state.app.enterPin;
export const getSkipPin = (state: RootState) => state.app.skipPin;
export const getPhotos = (state: RootState) => state.app.photos;

export const makeStore = () => createStore(rootReducer);
export type AppStore = ReturnType<typeof makeStore>;

/** The app's single store, created when the modules load. */
export const store: AppStore = makeStore();
