/*
 * Tests BiometricService on top of a fake device store that records its calls and can be told to
 * fail, then tests which store the provider picks for a platform. The first group injects the fake
 * under BIOMETRIC and checks both the stored entry and the order of device calls. The second group
 * leaves BIOMETRIC to `provideBiometric` and changes just the reported platform.
 */
import { TestBed } from '@angular/core/testing';
import { BIOMETRIC } from '../../../platform/device/biometric/biometric';
import { FakeBiometric } from '../../../platform/device/biometric/biometric.fake';
import { provideBiometric } from '../../../platform/device/biometric/biometric.provider';
import { NativeBiometricStore } from '../../../platform/device/biometric/biometric.native';
import { WebBiometric } from '../../../platform/device/biometric/biometric.web';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../platform/device/platform/platform.fake';
import { BIOMETRIC_PROMPT, BIOMETRIC_SERVER_ID, BiometricService } from './biometric.service';

describe('BiometricService', () => {
  let phone: FakeBiometric;
  let service: BiometricService;

  beforeEach(() => {
    phone = new FakeBiometric();
    TestBed.configureTestingModule({ providers: [{ provide: BIOMETRIC, useValue: phone }] });
    service = TestBed.inject(BiometricService);
  });

  it('keeps one pair: a later save replaces the first', async () => {
    await service.saveCredentials('ana@x.ve', 'clave-1');
    await service.saveCredentials('luis@x.ve', 'clave-2');
    // Both saves use the same server id, so the store ends with one key and the second pair under
    // it.
    expect([...phone.entries.keys()]).toEqual([BIOMETRIC_SERVER_ID]);
    await expect(service.getCredentials()).resolves.toEqual({ email: 'luis@x.ve', password: 'clave-2' });
  });

  it('checks the identity with the prompt texts before it reads the pair', async () => {
    phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'clave-1' });
    await service.getCredentials();
    // The order is the rule here: the pair may be read after the identity check has passed, not
    // before.
    expect(phone.calls.map((c) => c.op)).toEqual(['verifyIdentity', 'getCredentials']);
    expect(phone.callsOf('verifyIdentity')[0]).toEqual([
      {
        reason: 'Iniciar sesión en TORVELAN',
        title: 'Autenticación biométrica',
        subtitle: 'Usa tu huella digital para continuar',
      },
    ]);
    // The texts are written out in the test, so a change to the prompt constant shows up as a
    // failure.
    expect(BIOMETRIC_PROMPT.reason).toBe('Iniciar sesión en TORVELAN');
  });

  it('reads nothing when the identity check is cancelled, and passes the failure on', async () => {
    phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'clave-1' });
    const cancelled = Object.assign(new Error('User cancelled'), { code: '16' });
    phone.failOn('verifyIdentity', cancelled);
    // `toBe` asks for the very same error object, so the caller still finds its `code` and can
    // tell a cancellation from other failures.
    await expect(service.getCredentials()).rejects.toBe(cancelled);
    expect(phone.callsOf('getCredentials')).toEqual([]);
  });

  // A pair counts as saved when its user name is a non-empty string. A missing entry and a failing
  // read both come out as false instead of rejecting.
  it.each<[string, (p: FakeBiometric) => void, boolean]>([
    ['a stored pair', (p) => p.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'x' }), true],
    ['no entry', () => undefined, false],
    [
      'an entry with an empty user name',
      (p) => p.entries.set(BIOMETRIC_SERVER_ID, { username: '', password: 'x' }),
      false,
    ],
    ['a failing read', (p) => p.failOn('getCredentials'), false],
  ])('hasSavedCredentials with %s: %s', async (_what, arrange, expected) => {
    arrange(phone);
    await expect(service.hasSavedCredentials()).resolves.toBe(expected);
    // Asking whether a pair exists must not raise the fingerprint prompt; that belongs to reading
    // the pair for a sign-in.
    expect(phone.callsOf('verifyIdentity')).toEqual([]);
  });

  it('answers no when the availability check fails, and ignores a failed removal', async () => {
    phone.failOn('isAvailable');
    await expect(service.isAvailable()).resolves.toBe(false);
    phone.failOn('deleteCredentials');
    await expect(service.deleteCredentials()).resolves.toBeUndefined();
  });

  it('passes a failed save to the caller', async () => {
    // A save has no catch around it, unlike a removal, so the caller learns that the pair was not
    // stored.
    phone.failOn('setCredentials', new Error('keystore'));
    await expect(service.saveCredentials('ana@x.ve', 'x')).rejects.toThrow('keystore');
  });
});

describe('BiometricService by platform', () => {
  it('uses the plugin on the phone', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PLATFORM_INFO, useValue: new FakePlatformInfo('android') }, provideBiometric()],
    });
    expect(TestBed.inject(BIOMETRIC)).toBeInstanceOf(NativeBiometricStore);
  });

  it('in a browser build answers no without reaching the plugin, and finds no saved pair', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PLATFORM_INFO, useValue: new FakePlatformInfo('web') }, provideBiometric()],
    });
    expect(TestBed.inject(BIOMETRIC)).toBeInstanceOf(WebBiometric);
    const service = TestBed.inject(BiometricService);
    // Both answers are plain false, so a caller needs no platform check of its own before asking.
    await expect(service.isAvailable()).resolves.toBe(false);
    await expect(service.hasSavedCredentials()).resolves.toBe(false);
  });
});
