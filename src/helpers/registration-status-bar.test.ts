/*
 * Checks that the registration look and then the home shell's look reach the installed fake status
 * bar in call order, with their exact colours and light icons.
 */
import { expect, it } from 'vitest';
import { installFakeAdapters } from '../platform/fake-adapters';
import { setMainStatusBar, setRegistrationStatusBar } from './registration-status-bar';

it('applies both looks through the status bar of the installed adapters', async () => {
  const fakes = installFakeAdapters();
  setRegistrationStatusBar();
  setMainStatusBar();
  await Promise.resolve();
  expect(fakes.statusBar.applied).toEqual([
    { color: '#671D5F', lightIcons: true },
    { color: '#2E3192', lightIcons: true },
  ]);
});
