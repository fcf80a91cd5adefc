// Runs in the web project, where the browser twins are resolved: storage that is not encrypted keeps no password.
import { loadRemembered, saveRemembered } from './remembered';

beforeEach(() => sessionStorage.clear());

it('remembers the email only, and fills in no password', async () => {
  await saveRemembered({ email: 'ana@veltaro.test', password: 'secret' });
  expect(sessionStorage.getItem('dispatch.remember')).toBe('{"email":"ana@veltaro.test"}');
  await expect(loadRemembered()).resolves.toEqual({ email: 'ana@veltaro.test', password: '' });
});

it('drops from storage a password an earlier build left there', async () => {
  sessionStorage.setItem('dispatch.remember', '{"email":"ana@veltaro.test","password":"old"}');
  await expect(loadRemembered()).resolves.toEqual({ email: 'ana@veltaro.test', password: '' });
  expect(sessionStorage.getItem('dispatch.remember')).toBe('{"email":"ana@veltaro.test"}');
});
