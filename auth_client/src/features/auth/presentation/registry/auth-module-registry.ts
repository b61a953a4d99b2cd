import { type Atom, atom } from "jotai";
import { atomWithLazy, atomWithRefresh } from "jotai/utils";
import { debugLog } from "platform/log/debug-log";
import { AcceptLanguageInterceptor } from "../../../../core/network/accept-language-interceptor";
import { ApiClientFactory } from "../../../../core/network/api-client-factory";
import { AppLogInterceptor } from "../../../../core/network/app-log-interceptor";
import { AuthInterceptor } from "../../../../core/network/auth-interceptor";
import { EncryptedKeyValueStore } from "../../../../core/storage/encrypted-key-value-store";
import type { KeyValueStorage } from "../../../../core/storage/key-value-storage";
import { SecureStorageService } from "../../../../core/storage/secure-storage-service";
import type { JsonObject } from "../../../../core/utils/json-readers";
import { AuthLocalDataSource } from "../../data/datasources/auth-local-data-source";
import { AuthRemoteDataSource } from "../../data/datasources/auth-remote-data-source";
import { AuthUserModelMapper } from "../../data/models/auth-model-mappers";
import { AuthUserModel } from "../../data/models/auth-user-model";
import { RefreshApiClient } from "../../data/network/refresh-api-client";
import { SessionCoordinator } from "../../data/network/session-coordinator";
import { type SessionCapabilities, SessionSync } from "../../data/network/session-sync";
import { type SessionInvalidationReason, TokenManager } from "../../data/network/token-manager";
import { AuthRepositoryImpl } from "../../data/repositories/auth-repository-impl";
import type { AuthDiscovery } from "../../domain/entities/auth-discovery";
import type { AuthUser } from "../../domain/entities/auth-user";
import type { AuthRepository } from "../../domain/repositories/auth-repository";
import { FetchDiscoveryUseCase } from "../../domain/usecases/fetch-discovery-use-case";
import { GetMeUseCase } from "../../domain/usecases/get-me-use-case";
import { GetMyRolesUseCase } from "../../domain/usecases/get-my-roles-use-case";
import { GetPersistedTokensUseCase } from "../../domain/usecases/get-persisted-tokens-use-case";
import { LoginWithEmailUseCase } from "../../domain/usecases/login-with-email-use-case";
import { LoginWithPhoneUseCase } from "../../domain/usecases/login-with-phone-use-case";
import { LogoutUseCase } from "../../domain/usecases/logout-use-case";
import { PersistSessionUseCase } from "../../domain/usecases/persist-session-use-case";
import { RegisterWithEmailUseCase } from "../../domain/usecases/register-with-email-use-case";
import { RegisterWithPhoneUseCase } from "../../domain/usecases/register-with-phone-use-case";
import { SendPhoneOtpUseCase } from "../../domain/usecases/send-phone-otp-use-case";
import { AuthActionController } from "../controllers/auth-action-controller";
import {
  authLocaleAtom,
  authLocalizationCatalogAtom,
} from "../localization/auth-localization-atoms";
import { envConfigAtom, named, type Registry, registryAtom } from "./auth-module-host-entries";

// The module's registry: one jotai store, each entry an atom built on its first read and kept
// (no entry depends on anything that changes). Observable values are primitive atoms. The
// host-supplied entries live apart, so that the app's first screen can make the registry
// without loading the module itself.

export {
  type AuthModuleOverride,
  authModuleSettingsAtom,
  authSuccessHandlerAtom,
  buildAuthModuleOverrides,
  createAuthRegistry,
  envConfigAtom,
  type Registry,
  registryAtom,
} from "./auth-module-host-entries";

/** The device's encrypted store; tests without IndexedDB put another store here first. */
export const secureStorageAtom = named(
  "secureStorage",
  atomWithLazy<KeyValueStorage>(() => new EncryptedKeyValueStore()),
);
export const keyValueStorageAtom = named(
  "keyValueStorage",
  atom((get): KeyValueStorage => new SecureStorageService(get(secureStorageAtom))),
);
export const authLocalDataSourceAtom = named(
  "authLocalDataSource",
  atom((get) => new AuthLocalDataSource(get(keyValueStorageAtom))),
);
export const refreshApiClientAtom = named(
  "refreshApiClient",
  atom((get) => new RefreshApiClient(get(envConfigAtom))),
);

export const currentUserAtom = named("currentUser", atom<AuthUser | undefined>(undefined));
export const rolesAtom = named("roles", atom<readonly string[]>([]));
export const discoveryStateAtom = named(
  "discoveryState",
  atom<AuthDiscovery | undefined>(undefined),
);
export const sessionCoordinatorAtom = named(
  "sessionCoordinator",
  atom(() => new SessionCoordinator()),
);

const INVALIDATION_MESSAGES: Record<SessionInvalidationReason, string> = {
  singleDevice: "Your session is no longer valid because this account is active on another device.",
  generic: "Your session has expired. Please sign in again.",
};

/** Forgets the user and roles and tells everyone why the session ended. */
function onSessionInvalidated(registry: Registry, reason: SessionInvalidationReason): void {
  registry.set(currentUserAtom, undefined);
  registry.set(rolesAtom, []);
  registry.get(sessionCoordinatorAtom).markUnauthenticated(INVALIDATION_MESSAGES[reason]);
}

/**
 * The lock and channel the tabs of this origin share the session by; tests put one of their
 * own here first, so that registries in one process do not hear each other by chance.
 */
export const sessionSyncAtom = named(
  "sessionSync",
  atomWithLazy(() => new SessionSync()),
);

/** Another tab signed out, or its session ended: this tab shows the same at once. */
function onSignedOutElsewhere(registry: Registry, reason?: SessionInvalidationReason): void {
  if (reason) {
    onSessionInvalidated(registry, reason);
    return;
  }
  registry.set(currentUserAtom, undefined);
  registry.set(rolesAtom, []);
  registry.get(sessionCoordinatorAtom).markUnauthenticated();
}

/** Another tab signed in: its pair is in storage, and its user shows here too. */
async function onSignedInElsewhere(
  registry: Registry,
  tokenManager: TokenManager,
  message: { user: JsonObject; roles: readonly string[]; capabilities?: SessionCapabilities },
): Promise<void> {
  tokenManager.learnCapabilities(message.capabilities);
  const tokens = await tokenManager.adoptNewSession();
  if (!tokens) return;
  registry.set(currentUserAtom, AuthUserModelMapper.toDomain(AuthUserModel.fromJson(message.user)));
  registry.set(rolesAtom, [...message.roles]);
  registry.get(sessionCoordinatorAtom).markAuthenticated();
}

function followOtherTabs(registry: Registry, tokenManager: TokenManager, sync: SessionSync): void {
  sync.subscribe((message) => {
    const applied = (() => {
      switch (message.type) {
        case "tokensRenewed":
          tokenManager.learnCapabilities(message.capabilities);
          return tokenManager.followRenewal();
        case "signedIn":
          return onSignedInElsewhere(registry, tokenManager, message);
        case "signedOut":
          onSignedOutElsewhere(registry, message.reason);
          return tokenManager.followSignOut();
      }
    })();
    applied.catch((error: unknown) =>
      debugLog(`[auth] another tab's ${message.type} not followed: ${String(error)}`),
    );
  });
}

export const tokenManagerAtom = named(
  "tokenManager",
  atom((get) => {
    const registry = get(registryAtom);
    const sync = get(sessionSyncAtom);
    const tokenManager = new TokenManager(
      get(authLocalDataSourceAtom),
      get(refreshApiClientAtom),
      (reason) => onSessionInvalidated(registry, reason),
      sync,
      { onSignedOutElsewhere: () => onSignedOutElsewhere(registry) },
    );
    followOtherTabs(registry, tokenManager, sync);
    return tokenManager;
  }),
);

/** The shared client: the language of the screens, the token hook, then the request log. */
export const apiClientAtom = named(
  "apiClient",
  atom((get) => {
    const env = get(envConfigAtom);
    const registry = get(registryAtom);
    const client = ApiClientFactory.create(env.apiBaseUrl);
    const tokenOrigins = [env.apiBaseUrl, ...env.tokenOrigins];
    client.clientInterceptors.push(
      new AcceptLanguageInterceptor(() => registry.get(authLocaleAtom)),
      new AuthInterceptor(get(tokenManagerAtom), client, tokenOrigins),
      new AppLogInterceptor(),
    );
    return client;
  }),
);

export const authRemoteDataSourceAtom = named(
  "authRemoteDataSource",
  atom((get) => new AuthRemoteDataSource(get(apiClientAtom))),
);
export const authRepositoryAtom = named(
  "authRepository",
  atom(
    (get): AuthRepository =>
      new AuthRepositoryImpl(get(authRemoteDataSourceAtom), get(authLocalDataSourceAtom)),
  ),
);

function repositoryUseCaseAtom<T>(name: string, make: (repository: AuthRepository) => T): Atom<T> {
  return named(
    name,
    atom((get) => make(get(authRepositoryAtom))),
  );
}

export const fetchDiscoveryUseCaseAtom = repositoryUseCaseAtom(
  "fetchDiscoveryUseCase",
  (r) => new FetchDiscoveryUseCase(r),
);
export const getPersistedTokensUseCaseAtom = repositoryUseCaseAtom(
  "getPersistedTokensUseCase",
  (r) => new GetPersistedTokensUseCase(r),
);
export const getMeUseCaseAtom = repositoryUseCaseAtom("getMeUseCase", (r) => new GetMeUseCase(r));
export const getMyRolesUseCaseAtom = repositoryUseCaseAtom(
  "getMyRolesUseCase",
  (r) => new GetMyRolesUseCase(r),
);
export const loginWithEmailUseCaseAtom = repositoryUseCaseAtom(
  "loginWithEmailUseCase",
  (r) => new LoginWithEmailUseCase(r),
);
export const registerWithEmailUseCaseAtom = repositoryUseCaseAtom(
  "registerWithEmailUseCase",
  (r) => new RegisterWithEmailUseCase(r),
);
export const sendPhoneOtpUseCaseAtom = repositoryUseCaseAtom(
  "sendPhoneOtpUseCase",
  (r) => new SendPhoneOtpUseCase(r),
);
export const loginWithPhoneUseCaseAtom = repositoryUseCaseAtom(
  "loginWithPhoneUseCase",
  (r) => new LoginWithPhoneUseCase(r),
);
export const registerWithPhoneUseCaseAtom = repositoryUseCaseAtom(
  "registerWithPhoneUseCase",
  (r) => new RegisterWithPhoneUseCase(r),
);
export const persistSessionUseCaseAtom = repositoryUseCaseAtom(
  "persistSessionUseCase",
  (r) => new PersistSessionUseCase(r),
);
export const logoutUseCaseAtom = repositoryUseCaseAtom(
  "logoutUseCase",
  (r) => new LogoutUseCase(r),
);

export const authActionControllerAtom = named(
  "authActionController",
  atom(
    (get) =>
      new AuthActionController(
        get(registryAtom),
        {
          tokenManager: tokenManagerAtom,
          sessionSync: sessionSyncAtom,
          sessionCoordinator: sessionCoordinatorAtom,
          currentUser: currentUserAtom,
          roles: rolesAtom,
          discoveryState: discoveryStateAtom,
        },
        {
          loginWithEmail: get(loginWithEmailUseCaseAtom),
          registerWithEmail: get(registerWithEmailUseCaseAtom),
          sendPhoneOtp: get(sendPhoneOtpUseCaseAtom),
          loginWithPhone: get(loginWithPhoneUseCaseAtom),
          registerWithPhone: get(registerWithPhoneUseCaseAtom),
          persistSession: get(persistSessionUseCaseAtom),
          getMyRoles: get(getMyRolesUseCaseAtom),
          logout: get(logoutUseCaseAtom),
        },
      ),
  ),
);

/**
 * Restores a saved session: translations loaded, the service's capabilities fetched and passed
 * on, then the stored tokens checked against the service. A failure before the stored tokens
 * are in use fails the task; any failure while checking them ends the stored session instead.
 */
export async function runAppStartup(registry: Registry): Promise<void> {
  await registry.get(authLocalizationCatalogAtom);
  const discovery = await registry.get(fetchDiscoveryUseCaseAtom).call();
  registry.set(discoveryStateAtom, discovery);
  const { capabilities } = discovery;
  const tokenManager = registry.get(tokenManagerAtom);
  tokenManager.updateCapabilities(
    capabilities.supportsRefreshToken,
    capabilities.supportsSingleDeviceLogin,
  );
  await tokenManager.hydrate();
  const stored = await registry.get(getPersistedTokensUseCaseAtom).call();
  const coordinator = registry.get(sessionCoordinatorAtom);
  if (!stored) {
    coordinator.markUnauthenticated();
    return;
  }
  // What storage holds now: another tab may have renewed the pair since it was read.
  if (!(await tokenManager.reload())) {
    coordinator.markUnauthenticated();
    return;
  }
  try {
    registry.set(currentUserAtom, await registry.get(getMeUseCaseAtom).call());
    if (capabilities.supportsRoleBasedAuthorization) {
      registry.set(rolesAtom, await registry.get(getMyRolesUseCaseAtom).call());
    }
    coordinator.markAuthenticated();
  } catch (error) {
    // Whatever went wrong, the stored session cannot be trusted: the login screen says why.
    debugLog(`[auth] stored session not restored: ${String(error)}`);
    await tokenManager.invalidateSession();
  }
}

/** The start-up task, run when the sign-in entry screen first reads it; refreshing runs it again. */
export const appStartupAtom = named(
  "appStartup",
  atomWithRefresh((get) => runAppStartup(get(registryAtom))),
);
