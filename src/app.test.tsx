import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from './app';
import { Navigator } from './platform/navigator';
import { BOOT_SPLASH_ID } from './views/startup/boot-splash';

function bootSplash() {
  const el = document.createElement('div');
  el.id = BOOT_SPLASH_ID;
  document.body.append(el);
}

afterEach(() => {
  cleanup();
  document.getElementById(BOOT_SPLASH_ID)?.remove();
});

describe('MyApp', () => {
  it('takes over from the page splash in its first frame, drawing route "/"', () => {
    bootSplash();
    const navigator = new Navigator();
    void navigator.push(<div data-testid="route-root" />, { name: '/' });
    render(<MyApp navigator={navigator} />);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(screen.getByTestId('route-root')).toBeTruthy();
    expect(screen.queryByTestId('radar-splash-view')).toBeNull();
  });

  it('offers a reload when the app could not be loaded', () => {
    bootSplash();
    render(<MyApp navigator={new Navigator()} loadFailed />);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(screen.getByTestId('app-load-retry').getAttribute('aria-label')).toBe('retry');
  });
});
