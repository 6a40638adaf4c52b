/*
 * Turns decoded JSON of the auth service into typed records and defines the state that the sign-in
 * screens observe. Parsing runs from the session down to its user and spaces, and a bad part
 * anywhere fails the whole session, so no half-read session reaches the state. Each record is an
 * interface paired with a constant of the same name, which lets one import serve as both type and
 * parser.
 */
import { asObject, optionalList, optionalString, requireString, type JsonObject } from '@/core/json/json_reader';

export interface UserProfile {
  readonly id: string;
  readonly email: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
}

export const UserProfile = {
  fromJson(value: unknown): UserProfile {
    const json = asObject(value, 'user');
    return {
      id: requireString(json, 'id'),
      email: requireString(json, 'email'),
      nickname: optionalString(json, 'nickname'),
      avatarUrl: optionalString(json, 'avatarUrl'),
    };
  },
};

export interface SpaceSummary {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly role: string;
}

export const SpaceSummary = {
  fromJson(value: unknown): SpaceSummary {
    const json = asObject(value, 'space');
    return {
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      ownerId: requireString(json, 'ownerId'),
      role: requireString(json, 'role'),
    };
  },
};

export interface AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: UserProfile;
  readonly spaces: readonly SpaceSummary[];
}

export const AuthSession = {
  fromJson(value: unknown): AuthSession {
    const json: JsonObject = asObject(value, 'session');
    return {
      accessToken: requireString(json, 'accessToken'),
      refreshToken: requireString(json, 'refreshToken'),
      user: UserProfile.fromJson(json.user),
      spaces: optionalList(json, 'spaces', SpaceSummary.fromJson),
    };
  },
};

/**
 * The status is unknown only until the stored token has been dealt with; copyWith and the
 * controller then move between the other two.
 */
export type AuthStatus = 'unknown' | 'unauthenticated' | 'authenticated';

export interface AuthState {
  readonly status: AuthStatus;
  readonly session: AuthSession | null;
  readonly isBusy: boolean;
  readonly errorMessage: string | null;
}

/**
 * An undefined or null value means "keep the old one", so removing a session or an error needs the
 * separate clear flags.
 */
export interface AuthStateChanges {
  status?: AuthStatus;
  session?: AuthSession;
  isBusy?: boolean;
  errorMessage?: string;
  clearSession?: boolean;
  clearError?: boolean;
}

export const AuthState = {
  initial: { status: 'unknown', session: null, isBusy: false, errorMessage: null } as AuthState,
  signedOut: { status: 'unauthenticated', session: null, isBusy: false, errorMessage: null } as AuthState,
  authenticated(session: AuthSession): AuthState {
    return { status: 'authenticated', session, isBusy: false, errorMessage: null };
  },
  // Builds a new object and leaves the given state untouched. A clear flag wins over a value
  // passed with it. Because ?? skips only null and undefined, isBusy: false does take effect: a
  // busy state with { isBusy: false, errorMessage: 'x' } becomes idle with error 'x' and keeps its
  // status and session.
  copyWith(state: AuthState, changes: AuthStateChanges): AuthState {
    return {
      status: changes.status ?? state.status,
      session: changes.clearSession ? null : (changes.session ?? state.session),
      isBusy: changes.isBusy ?? state.isBusy,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? state.errorMessage),
    };
  },
};
