/*
 * Runs GoogleAuthService together with the real client factory, on top of a mocked native sign-in
 * library. Each test scripts what the library's signIn answers, asks the service for an ID token,
 * and checks the result or the calls the library received. The mock object is shared by the tests,
 * so its recorded calls are cleared before each one.
 */
import { GOOGLE_NOT_CONFIGURED_MESSAGE } from '@/platform/google-sign-in';

import { GoogleAuthService } from './google-auth-service';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory use outside variables just under that prefix.
 */
const mockLibrary = {
  configure: jest.fn(),
  hasPlayServices: jest.fn().mockResolvedValue(true),
  signIn: jest.fn(),
  getTokens: jest.fn(),
};

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockLibrary,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

function nativeService(serverClientId = 'server-client.apps.example') {
  const { createGoogleSignInClient } = jest.requireActual(
    '@/platform/google-sign-in',
  ) as typeof import('@/platform/google-sign-in');
  return new GoogleAuthService(createGoogleSignInClient({ serverClientId, scopes: ['email'] }));
}

const success = (idToken: string | null) => ({
  type: 'success',
  data: { idToken, user: {}, scopes: [], serverAuthCode: null },
});

// Clears recorded calls but keeps implementations: hasPlayServices still resolves true, and a
// signIn answer lasts until another test replaces it.
beforeEach(() => jest.clearAllMocks());

describe('GoogleAuthService on the native library', () => {
  it('configures once with the e-mail scope and the server client id, and returns the ID token', async () => {
    mockLibrary.signIn.mockResolvedValue(success('id-1'));
    const service = nativeService();
    await expect(service.signInAndGetIdToken()).resolves.toBe('id-1');
    // A second sign-in on the same service, so the count of one shows configuration is not
    // repeated.
    await service.signInAndGetIdToken();
    expect(mockLibrary.configure).toHaveBeenCalledTimes(1);
    expect(mockLibrary.configure).toHaveBeenCalledWith({
      scopes: ['email'],
      webClientId: 'server-client.apps.example',
      offlineAccess: false,
    });
  });

  // The arrangements are functions because the table is built before any test runs; each sets its
  // answer inside its own test.
  it.each([
    ['a cancelled response', () => mockLibrary.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    [
      'a cancel error code',
      () =>
        mockLibrary.signIn.mockRejectedValue(Object.assign(new Error('x'), { code: 'SIGN_IN_CANCELLED' })),
    ],
  ])('gives none for %s', async (_name, arrange) => {
    arrange();
    await expect(nativeService().signInAndGetIdToken()).resolves.toBeNull();
  });

  it('asks for the tokens when the sign-in carried no ID token', async () => {
    mockLibrary.signIn.mockResolvedValue(success(null));
    mockLibrary.getTokens.mockResolvedValue({ idToken: 'id-2', accessToken: 'a' });
    await expect(nativeService().signInAndGetIdToken()).resolves.toBe('id-2');
  });

  it('passes other errors on', async () => {
    mockLibrary.signIn.mockRejectedValue(Object.assign(new Error('Play services missing'), { code: 'PLAY' }));
    await expect(nativeService().signInAndGetIdToken()).rejects.toThrow('Play services missing');
  });

  it('refuses a build without a server client id before touching the library', async () => {
    await expect(nativeService('').signInAndGetIdToken()).rejects.toThrow(GOOGLE_NOT_CONFIGURED_MESSAGE);
    expect(mockLibrary.configure).not.toHaveBeenCalled();
    expect(mockLibrary.signIn).not.toHaveBeenCalled();
  });
});
