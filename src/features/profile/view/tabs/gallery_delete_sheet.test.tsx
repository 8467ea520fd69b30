// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeHttpClient } from '@test/fake_http_client';
import { profileTestServices } from '@test/profile_services';
import { ProfileScreenBody } from '@/features/profile/view/profile_screen_body';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';

const ME = 'u-1001';

/**
 * Renders the owner's profile, switches to the gallery tab and returns once tiles are shown, so
 * callers can query them at once. It hands back the HTTP fake for counting delete requests.
 */
async function mountOwner() {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  http.on(ApiConstants.usersMeUri(), { status: 200, body: JSON.stringify({ id: ME, firstname: 'مینا' }) });
  // Two photos, so that one is left after a deletion and the test can tell removing `p1` from
  // emptying the gallery.
  const results = ['p1', 'p2'].map((id) => ({
    waypoint_photo_id: id,
    media_url: `https://img.test/${id}.jpg`,
  }));
  http.on(ApiConstants.galleryWaypointsUri(0, ME), { status: 200, body: JSON.stringify({ results }) });
  // Just `p1` gets a delete answer, as it is the photo whose button the test presses.
  http.on(ApiConstants.deleteGalleryWaypointPhotoUri('p1'), { status: 204 });
  http.on(ApiConstants.feedUri(), { status: 200, body: '{"results":[{"indexUid":"activities","hits":[]}]}' });
  const services = profileTestServices(http, clock);
  const navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => (
        <ProfileScreenBody
          createParts={(current) => createProfileScreenParts(services, current)}
          userId={ME}
          isOwner
        />
      )),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  // The gallery is not the tab shown first; its tiles appear after this click and the stubbed
  // answer.
  fireEvent.click(await screen.findByTestId('profile-tab-1'));
  await screen.findAllByTestId('profile-gallery-tile');
  return { http };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

/**
 * Ids in display order. `getAllByTestId` throws when there is no tile, so this suits cases that
 * leave at least one photo.
 */
const photoIds = () =>
  screen.getAllByTestId('profile-gallery-tile').map((t) => t.getAttribute('data-photo-id'));
const deleteRequests = (http: FakeHttpClient) =>
  http.requestsTo(ApiConstants.deleteGalleryWaypointPhotoUri('p1')).length;

describe('deleting a gallery photo of the own profile', () => {
  // Each row gives the case name, the test id of the button to press (null for cancel), the photo
  // ids left afterwards and the number of delete requests for `p1`.
  it.each([
    ['the delete button deletes it', 'profile-gallery-delete-confirm', ['p2'], 1],
    ['cancel keeps it', null, ['p1', 'p2'], 0],
  ] as const)('asks first: %s', async (_, press, left, requests) => {
    const { http } = await mountOwner();
    // Tiles follow the order of the answer, so the first delete button belongs to `p1`.
    fireEvent.click(screen.getAllByTestId('profile-gallery-delete')[0]!);
    const sheet = await screen.findByTestId('profile-gallery-delete-sheet');
    expect(sheet.textContent).toContain('این کار فقط همین عکس را از گالری حذف می‌کند.');
    // The cancel button has no test id of its own, so the null case finds it by its label.
    if (press) fireEvent.click(screen.getByTestId(press));
    else fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    // Lets the delete request and the resulting state change finish before the tiles are read.
    await act(async () => {});
    expect(screen.queryByTestId('profile-gallery-delete-sheet')).toBeNull();
    expect(photoIds()).toEqual(left);
    // Checked beside the tiles: cancel must send nothing, and confirming must send exactly one
    // request.
    expect(deleteRequests(http)).toBe(requests);
  });
});
