import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as firstScreenIcons from './first-screen-icons';

describe('the first screens’ icons', () => {
  it.each(Object.entries(firstScreenIcons))('%s is the icon set’s own', (name, icon) => {
    expect(icon).toBe((iconSet as Record<string, string>)[name]);
  });
});
