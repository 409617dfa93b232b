/** The settings screen (placeholder until the own-profile screens land). */
export function SettingsView() {
  return (
    <div className="ion-page" data-testid="settings-view">
      <div style={{ padding: 24 }}>Settings</div>
    </div>
  );
}
