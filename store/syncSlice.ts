// The persisted "sync" slice: connectivity, the push in progress, the last push time
// and the changes waiting to be pushed, oldest first.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A change as its producer gave it, sent to the server as is, plus our `id`. */
export type PendingChange = { id: string; [field: string]: unknown };

export type SyncState = {
  /** Time of the last successful push, ISO 8601 in UTC. */
  lastSync: string | null;
  pendingChanges: PendingChange[];
  isOnline: boolean;
  isSyncing: boolean;
};

export const initialSyncState: SyncState = {
  lastSync: null,
  pendingChanges: [],
  isOnline: true,
  isSyncing: false,
};

const syncSlice = createSlice({
  name: 'sync',
  initialState: initialSyncState,
  reducers: {
    addPendingChange: {
      reducer(state, action: PayloadAction<PendingChange>) {
        state.pendingChanges.push(action.payload);
      },
      // The id is made here so the reducer stays pure.
      prepare(change: Record<string, unknown>) {
        return { payload: { ...change, id: String(Date.now()) } };
      },
    },
    removePendingChange(state, action: PayloadAction<string>) {
      state.pendingChanges = state.pendingChanges.filter((change) => change.id !== action.payload);
    },
    setLastSync(state, action: PayloadAction<string>) {
      state.lastSync = action.payload;
    },
    setOnlineStatus(state, action: PayloadAction<boolean>) {
      state.isOnline = action.payload;
    },
    setSyncing(state, action: PayloadAction<boolean>) {
      state.isSyncing = action.payload;
    },
    clearSyncState() {
      return initialSyncState;
    },
  },
});

export const {
  addPendingChange,
  removePendingChange,
  setLastSync,
  setOnlineStatus,
  setSyncing,
  clearSyncState,
} = syncSlice.actions;

export const syncReducer = syncSlice.reducer;
