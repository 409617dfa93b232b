/** The account sheet opened from the own avatar (placeholder until the profile screens land). */
export function UserProfileBottomSheet() {
  return <div data-testid="user-profile-bottom-sheet" style={{ padding: 24 }} />;
}
