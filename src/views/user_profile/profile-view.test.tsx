/*
 * Mounts the profile page through a `NavigatorHost` and checks that its first drawing writes
 * nothing to `console.error`, where React reports its warnings. The services are put in the shared
 * locator before the page is pushed, and the user comes from the fake backend's JSON, decoded by
 * the app's own models.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeState } from '../../../fake-backend/state';
import { userInfoJson, userProfileJson } from '../../../fake-backend/views';
import { AuthService } from '../../authentication/auth-service';
import { builtInUserValues } from '../../models/user_models/built-in-user-values';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import { UserProfileModel } from '../../models/user_models/user-profile-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { Locator, locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { ReviewController } from '../../services/review-controller';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { ProfileView } from './profile-view';

beforeEach(() => {
  logger.setConsole(false);
  locator.reset();
  installFakeAdapters();
});
// Unmounts the page before the locator is emptied, so no mounted component outlives its services.
afterEach(() => {
  cleanup();
  locator.reset();
  vi.restoreAllMocks();
});

describe('ProfileView', () => {
  it('draws the first opening without a React warning', async () => {
    const fake = new FakeState();
    const person = fake.person(101)!;
    const base = 'http://127.0.0.1:1/';
    locator.put(AuthService, {
      currentUser: UserProfileModel.fromJson(userProfileJson(fake, base, person)),
      currentUserInfo: UserInfoLun.fromJson(userInfoJson(fake, base, person)),
    } as never);
    locator.put(NetworkCtr, {} as never);
    locator.put(UserInfoCtr, {} as never);
    // A real controller, but with an empty locator of its own instead of the shared one.
    locator.put(AlbumsCtr, new AlbumsCtr({ locator: new Locator(), snackBar: () => undefined }));
    locator.put(RadarFiltersCtr, { userValuesModel: builtInUserValues() } as never);
    // `wantsReview` is absent and reads as undefined, so a `ProfileReviewOverlay` given this
    // object mounts no popup.
    locator.put(ReviewController, { showReview: false, checkReviewStatus: () => Promise.resolve() } as never);
    // Has to be in place before `render` to catch warnings from the first draw.
    const errors = vi.spyOn(console, 'error');
    const nav = new Navigator();
    void nav.push(<ProfileView />, { name: 'ProfileView' });
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByTestId('detail-chips')).toBeTruthy();
    // Read only once the chips are on screen; comparing the texts with an empty list prints any
    // warning when the test fails.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
  });
});
